import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Text, images } from '@/kit';
import { api, delay, http, HttpResponse, recordRequests, server, type Recorded } from '@/test/msw';
import { aCompany, fakeSession, renderWithSession } from '@/test/render';

import MissionsCompany from './MissionsCompany';
import MissionsStudent from './MissionsStudent';

const mission = (id: number, status: string, extra: object = {}) => ({
  id,
  name: `Mission ${id} ${status}`,
  description: `Description ${id}`,
  amount: 450,
  status,
  companyId: 7,
  ...extra,
});

const atelier = {
  id: 7,
  picture: 'https://img.test/atelier.png',
  name: 'Atelier Nord',
  location: 'Lille',
};

function Details() {
  return <Text>page de détails</Text>;
}
function GroupPage() {
  return <Text>page de groupe</Text>;
}

const routes = {
  'missions/company': MissionsCompany,
  'missions/student': MissionsStudent,
  'missions/[id]': Details,
  'group/student': GroupPage,
};

/** Records every request path in order; the bar's notification request answers an empty list. */
function track(): Recorded {
  const seen = recordRequests();
  server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
  return seen;
}

/** What the rows of one section show: its cards, the box of its empty text, or its indicator. */
const section = (title: string) => {
  const rows = () => screen.getAllByTestId(`section-${title}`);
  const one = <T,>(all: T[], what: string): T => {
    const [first] = all;
    if (all.length !== 1 || first === undefined)
      throw new Error(`${all.length} matches of ${what} in ${title}`);
    return first;
  };
  const texts = (text: string | RegExp) =>
    rows().flatMap((row) => within(row).queryAllByText(text));
  const getByText = (text: string | RegExp) => one(texts(text), String(text));
  return {
    getAllByText: (text: string | RegExp) => {
      const all = texts(text);
      if (all.length === 0) throw new Error(`nothing matches ${String(text)} in ${title}`);
      return all;
    },
    getByText,
    findByText: (text: string | RegExp) => waitFor(() => getByText(text)),
    getByTestId: (id: string) =>
      one(
        rows().flatMap((row) => within(row).queryAllByTestId(id)),
        id,
      ),
  };
};

const renderCompany = () =>
  renderWithSession(routes, {
    initialUrl: '/missions/company',
    session: fakeSession(aCompany()),
  });
const renderStudent = () => renderWithSession(routes, { initialUrl: '/missions/student' });

describe('MissionsCompany', () => {
  it('puts each mission in the section of its state and the company on every card', async () => {
    const seen = track();
    server.use(
      http.get(api('/mission'), () =>
        HttpResponse.json([
          mission(1, 'IN_PROGRESS'),
          mission(2, 'FINISHED', { amount: 75 }),
          mission(3, 'PENDING'),
          mission(4, 'CANCELLED'),
          mission(5, 'IN_PROGRESS'),
        ]),
      ),
      http.get(api('/company/profile'), () => HttpResponse.json(atelier)),
    );
    renderCompany();
    await waitFor(() => expect(screen.getAllByText('Atelier Nord')).toHaveLength(4));

    const inProgress = section('En cours').getAllByText(/^Mission \d/);
    expect(inProgress.map((t) => t.props.children)).toEqual([
      'Mission 1 IN_PROGRESS',
      'Mission 5 IN_PROGRESS',
    ]);
    expect(section('Terminées').getByText('Mission 2 FINISHED')).toBeTruthy();
    expect(section('Terminées').getByText('Montant : 75,00 € HT')).toBeTruthy();
    expect(section('Annulées').getByText('Mission 4 CANCELLED')).toBeTruthy();
    expect(section('Propositions').getByText("Vous n'avez aucune proposition")).toBeTruthy();
    expect(screen.queryByText('Mission 3 PENDING')).toBeNull();
    expect(screen.getAllByText('Montant : 450,00 € HT')).toHaveLength(3);
    expect(section('En cours').getAllByText('Mission en cours')).toHaveLength(2);
    // The profile is asked for only once the missions are in.
    expect(seen.indexOf('GET /company/profile')).toBeGreaterThan(seen.indexOf('GET /mission'));
  });

  it.each([
    [75, 'Montant : 75,00 € HT'],
    [1250, 'Montant : 1\u202F250,00 € HT'],
    [1234567, 'Montant : 1\u202F234\u202F567,00 € HT'],
  ])('writes an amount of %p as "%s"', async (amount, line) => {
    track();
    server.use(
      http.get(api('/mission'), () => HttpResponse.json([mission(1, 'IN_PROGRESS', { amount })])),
      http.get(api('/company/profile'), () => HttpResponse.json(atelier)),
    );
    renderCompany();
    expect(await section('En cours').findByText(line)).toBeTruthy();
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: ['Non'] }, { status: 500 })],
    ['null', () => HttpResponse.json(null)],
    ['an object for a list', () => HttpResponse.json(mission(1, 'IN_PROGRESS'))],
  ])(
    'on %s for the missions: logs, asks no profile, tells the failure, not empty sections',
    async (_, answer) => {
      const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      const seen = track();
      let missions = answer;
      server.use(
        http.get(api('/mission'), () => missions()),
        http.get(api('/company/profile'), () => HttpResponse.json(atelier)),
      );
      renderCompany();
      expect(await screen.findByText('Le chargement a échoué.')).toBeTruthy();
      expect(log).toHaveBeenCalledWith('Error getting missions', expect.anything());
      expect(screen.queryByText(/Vous n'avez aucune/)).toBeNull();
      expect(screen.queryByText('En cours')).toBeNull();
      expect(seen).not.toContain('GET /company/profile');

      missions = () => HttpResponse.json([mission(1, 'IN_PROGRESS')]);
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByText('Mission 1 IN_PROGRESS')).toBeTruthy();
      expect(screen.queryByText('Le chargement a échoué.')).toBeNull();
      await waitFor(() => expect(seen).toContain('GET /company/profile'));
      log.mockRestore();
    },
  );

  it('keeps the cards with an empty company line when the profile fails', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    track();
    server.use(
      http.get(api('/mission'), () => HttpResponse.json([mission(1, 'IN_PROGRESS')])),
      http.get(api('/company/profile'), () => HttpResponse.json([], { status: 500 })),
    );
    renderCompany();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting company info', expect.anything()),
    );
    expect(screen.getByText('Mission 1 IN_PROGRESS')).toBeTruthy();
    expect(screen.getByText(' - ')).toBeTruthy();
    log.mockRestore();
  });

  it('shows the activity indicator in its sections until the missions answer', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    track();
    server.use(
      http.get(api('/mission'), async () => {
        await answered;
        return HttpResponse.json([]);
      }),
      http.get(api('/company/profile'), () => HttpResponse.json(atelier)),
    );
    renderCompany();
    await screen.findByText('En cours');
    for (const title of ['En cours', 'Terminées', 'Annulées'])
      expect(section(title).getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText("Vous n'avez aucune mission en cours")).toBeNull();
    // No source for the company's proposals: nothing to wait for.
    expect(section('Propositions').getByText("Vous n'avez aucune proposition")).toBeTruthy();
    answer();
    expect(await screen.findByText("Vous n'avez aucune mission en cours")).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('opens the details of the pressed mission', async () => {
    track();
    server.use(
      http.get(api('/mission'), () =>
        HttpResponse.json([mission(12, 'IN_PROGRESS'), mission(31, 'FINISHED')]),
      ),
      http.get(api('/company/profile'), () => HttpResponse.json(atelier)),
    );
    renderCompany();
    await screen.findByText('Mission 31 FINISHED');
    fireEvent.press(section('Terminées').getByText('Accéder aux détails'));
    expect(screen).toHavePathname('/missions/31');
    expect(await screen.findByText('page de détails')).toBeTruthy();
  });

  it('cuts a long name after one line and a description after two', async () => {
    track();
    const long = 'Une mission au titre beaucoup trop long pour tenir sur une seule ligne';
    server.use(
      http.get(api('/mission'), () =>
        HttpResponse.json([mission(1, 'IN_PROGRESS', { name: long, description: long.repeat(5) })]),
      ),
      http.get(api('/company/profile'), () => HttpResponse.json(atelier)),
    );
    renderCompany();
    const name = await screen.findByText(long);
    expect(name).toHaveProp('numberOfLines', 1);
    expect(name).toHaveProp('ellipsizeMode', 'tail');
    expect(screen.getByText(long.repeat(5))).toHaveProp('numberOfLines', 2);
  });
});

describe('MissionsStudent', () => {
  const group = { name: 'Les Castors', members: [] };

  const companies: Record<string, object> = {
    7: atelier,
    9: { id: 9, picture: 'https://img.test/lumen.png', name: 'Studio Lumen', location: 'Lyon' },
    11: { id: 11, picture: '', name: 'Nova', location: 'Nantes' },
  };
  const cardOf = (id: number) => within(screen.getByTestId(`mission-card-${id}`));

  it('shows its missions by state, every proposal, each with its own company asked once', async () => {
    const seen = track();
    server.use(
      http.get(api('/group'), () => HttpResponse.json(group)),
      // The proposals answer first: the first mission's company is still asked first.
      http.get(api('/mission/student/missions'), async () => {
        await delay(50);
        return HttpResponse.json([
          mission(1, 'IN_PROGRESS', { companyId: 9 }),
          mission(2, 'FINISHED', { companyId: 7 }),
          mission(3, 'PENDING'),
          mission(6, 'IN_PROGRESS', { companyId: 9 }),
        ]);
      }),
      http.get(api('/mission/student/invitations'), () =>
        HttpResponse.json([
          mission(4, 'PENDING', { companyId: 11 }),
          mission(5, 'CANCELLED', { companyId: '9' }),
        ]),
      ),
      http.get(api('/student/companyInfo/:id'), ({ params }) =>
        HttpResponse.json(companies[String(params.id)]),
      ),
    );
    renderStudent();
    await waitFor(() => expect(screen.getAllByText('Studio Lumen')).toHaveLength(3));
    expect(section('En cours').getByText('Mission 1 IN_PROGRESS')).toBeTruthy();
    expect(section('Terminées').getByText('Mission 2 FINISHED')).toBeTruthy();
    expect(section('Propositions').getByText('Mission 4 PENDING')).toBeTruthy();
    expect(section('Propositions').getByText('Mission 5 CANCELLED')).toBeTruthy();
    expect(section('Annulées').getByText("Vous n'avez aucune mission annulée")).toBeTruthy();
    expect(screen.queryByText('Mission 3 PENDING')).toBeNull();
    await waitFor(() => expect(cardOf(4).getByText('Nova')).toBeTruthy());
    for (const [card, name, location, picture] of [
      [1, 'Studio Lumen', 'Lyon', { uri: 'https://img.test/lumen.png' }],
      [6, 'Studio Lumen', 'Lyon', { uri: 'https://img.test/lumen.png' }],
      [2, 'Atelier Nord', 'Lille', { uri: 'https://img.test/atelier.png' }],
      [4, 'Nova', 'Nantes', images.defaultBigAvatar],
      [5, 'Studio Lumen', 'Lyon', { uri: 'https://img.test/lumen.png' }],
    ] as const) {
      expect(cardOf(card).getByText(name)).toBeTruthy();
      expect(cardOf(card).getByText(location)).toBeTruthy();
      expect(cardOf(card).getByTestId('company-picture')).toHaveProp('source', picture);
    }
    expect(seen.filter((r) => r.startsWith('GET /student/companyInfo'))).toEqual([
      'GET /student/companyInfo/9',
      'GET /student/companyInfo/7',
      'GET /student/companyInfo/11',
    ]);
    expect(seen.indexOf('GET /mission/student/missions')).toBeGreaterThan(
      seen.indexOf('GET /group'),
    );
  });

  it('keeps the default picture and " - " on the cards of a company that failed', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    track();
    server.use(
      http.get(api('/group'), () => HttpResponse.json(group)),
      http.get(api('/mission/student/missions'), () =>
        HttpResponse.json([
          mission(1, 'IN_PROGRESS', { companyId: 7 }),
          mission(2, 'IN_PROGRESS', { companyId: 9 }),
        ]),
      ),
      http.get(api('/mission/student/invitations'), () => HttpResponse.json([])),
      http.get(api('/student/companyInfo/7'), () => HttpResponse.json(atelier)),
      http.get(api('/student/companyInfo/9'), () => HttpResponse.json({}, { status: 500 })),
    );
    renderStudent();
    await waitFor(() => expect(cardOf(1).getByText('Atelier Nord')).toBeTruthy());
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting company info', expect.anything()),
    );
    expect(cardOf(2).getByText(' - ')).toBeTruthy();
    expect(cardOf(2).queryByText('Atelier Nord')).toBeNull();
    expect(cardOf(2).getByTestId('company-picture')).toHaveProp('source', images.defaultBigAvatar);
    log.mockRestore();
  });

  it.each([
    ['404', () => HttpResponse.json({ message: ['Aucun groupe'] }, { status: 404 })],
    ['a group without a name', () => HttpResponse.json({ name: '', members: [] })],
  ])('shows the no-group view on %s', async (_, answer) => {
    const seen = track();
    server.use(
      http.get(api('/group'), answer),
      http.get(api('/mission/student/missions'), () => HttpResponse.json([])),
      http.get(api('/mission/student/invitations'), () => HttpResponse.json([])),
    );
    renderStudent();
    await waitFor(() => expect(seen).toContain('GET /group'));
    expect(await screen.findByText(/Vous ne faites partie d'aucun groupe/)).toBeTruthy();
    expect(screen.queryByText('En cours')).toBeNull();
    fireEvent.press(screen.getByText('Page de groupes'));
    expect(screen).toHavePathname('/group/student');
  });

  it.each([
    ['404', () => HttpResponse.json({ message: ['Aucun groupe'] }, { status: 404 }), false],
    ['500', () => HttpResponse.json({}, { status: 500 }), true],
    ['null', () => HttpResponse.json(null), true],
    ['a list for a group', () => HttpResponse.json([group]), true],
  ])('asks for no mission when the group answer is %s', async (_, answer, failed) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const seen = track();
    server.use(http.get(api('/group'), answer));
    renderStudent();
    await waitFor(() => expect(seen.answered).toContain('GET /group'));
    // Give a late chain the time to start.
    await act(() => jest.advanceTimersByTimeAsync(100));
    // Only 404 means "no group"; any other failure is told as one, never as the no-group view.
    expect(screen.queryByText('Page de groupes') === null).toBe(failed);
    expect(screen.queryByText('Le chargement a échoué.') !== null).toBe(failed);
    expect(log.mock.calls.some((c) => c[0] === 'Error getting group')).toBe(failed);
    expect(seen.filter((r) => r.includes('/mission'))).toEqual([]);
    log.mockRestore();
  });

  it('loads the group and its missions on "Réessayer" after a failed group load', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    track();
    let answer = () => HttpResponse.json({}, { status: 503 });
    server.use(
      http.get(api('/group'), () => answer()),
      http.get(api('/mission/student/missions'), () => HttpResponse.json([mission(1, 'FINISHED')])),
      http.get(api('/mission/student/invitations'), () => HttpResponse.json([])),
      http.get(api('/student/companyInfo/:id'), () => HttpResponse.json(atelier)),
    );
    renderStudent();
    expect(await screen.findByText('Le chargement a échoué.')).toBeTruthy();
    answer = () => HttpResponse.json(group);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Mission 1 FINISHED')).toBeTruthy();
    expect(screen.queryByText('Le chargement a échoué.')).toBeNull();
    log.mockRestore();
  });

  it('shows the default picture and " - " when the first mission has no company', async () => {
    const seen = track();
    server.use(
      http.get(api('/group'), () => HttpResponse.json(group)),
      http.get(api('/mission/student/missions'), () =>
        HttpResponse.json([mission(1, 'IN_PROGRESS', { companyId: null })]),
      ),
      http.get(api('/mission/student/invitations'), () => HttpResponse.json([])),
    );
    renderStudent();
    await screen.findByText('Mission 1 IN_PROGRESS');
    expect(screen.getByText(' - ')).toBeTruthy();
    expect(screen.getByTestId('company-picture')).toHaveProp('source', images.defaultBigAvatar);
    expect(seen.some((r) => r.startsWith('GET /student/companyInfo'))).toBe(false);
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: ['Non'] }, { status: 500 })],
    ['null', () => HttpResponse.json(null)],
    ['an object for a list', () => HttpResponse.json(mission(1, 'IN_PROGRESS'))],
  ])('on %s for the missions: logs, tells it and still shows the proposals', async (_, answer) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    track();
    server.use(
      http.get(api('/group'), () => HttpResponse.json(group)),
      http.get(api('/mission/student/missions'), answer),
      http.get(api('/mission/student/invitations'), () =>
        HttpResponse.json([mission(8, 'PENDING')]),
      ),
      http.get(api('/student/companyInfo/:id'), () => HttpResponse.json(atelier)),
    );
    renderStudent();
    await screen.findByText('Mission 8 PENDING');
    expect(section('Propositions').getByText('Mission 8 PENDING')).toBeTruthy();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting missions', expect.anything()),
    );
    // Their empty texts would not be true: the missions' sections are left out.
    expect(screen.getByText('Le chargement a échoué.')).toBeTruthy();
    expect(screen.queryByText('En cours')).toBeNull();
    expect(screen.queryByText(/Vous n'avez aucune mission/)).toBeNull();
    log.mockRestore();
  });

  it('asks for the proposals without waiting for the missions answer', async () => {
    track();
    server.use(
      http.get(api('/group'), () => HttpResponse.json(group)),
      http.get(api('/mission/student/missions'), async () => {
        await delay('infinite');
        return HttpResponse.json([]);
      }),
      http.get(api('/mission/student/invitations'), () =>
        HttpResponse.json([mission(8, 'PENDING')]),
      ),
    );
    renderStudent();
    await screen.findByText('Mission 8 PENDING');
    expect(section('Propositions').getByText('Mission 8 PENDING')).toBeTruthy();
  });

  it('logs a failed invitation list, tells it and keeps the missions', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    track();
    server.use(
      http.get(api('/group'), () => HttpResponse.json(group)),
      http.get(api('/mission/student/missions'), () => HttpResponse.json([mission(1, 'FINISHED')])),
      http.get(api('/mission/student/invitations'), () => HttpResponse.json({ id: 1 })),
      http.get(api('/student/companyInfo/:id'), () => HttpResponse.json(atelier)),
    );
    renderStudent();
    await screen.findByText('Mission 1 FINISHED');
    expect(section('Terminées').getByText('Mission 1 FINISHED')).toBeTruthy();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting mission invitations', expect.anything()),
    );
    expect(await screen.findByText('Le chargement a échoué.')).toBeTruthy();
    expect(screen.queryByText('Propositions')).toBeNull();
    expect(screen.queryByText("Vous n'avez aucune proposition")).toBeNull();
    log.mockRestore();
  });

  it('shows the activity indicator, not the no-group view nor the empty texts, while loading', async () => {
    const gates = { group: gate(), missions: gate(), proposals: gate() };
    const held = (key: keyof typeof gates, body: object) => async () => {
      await gates[key].wait;
      return HttpResponse.json(body);
    };
    track();
    server.use(
      http.get(api('/group'), held('group', group)),
      http.get(api('/mission/student/missions'), held('missions', [])),
      http.get(api('/mission/student/invitations'), held('proposals', [])),
    );
    renderStudent();
    expect(await screen.findByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('Page de groupes')).toBeNull();
    expect(screen.queryByText(/Vous ne faites partie/)).toBeNull();

    gates.group.open();
    await screen.findByText('En cours');
    expect(screen.getAllByTestId('loading')).toHaveLength(4);
    expect(screen.queryByText(/^Vous n'avez aucune/)).toBeNull();

    gates.proposals.open();
    expect(await section('Propositions').findByText("Vous n'avez aucune proposition")).toBeTruthy();
    expect(section('En cours').getByTestId('loading')).toBeTruthy();

    gates.missions.open();
    expect(
      await section('En cours').findByText("Vous n'avez aucune mission en cours"),
    ).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});

function gate() {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open: () => open() };
}

describe('the sections of both screens', () => {
  /** Titles, cards and empty texts in the order they are drawn, after the logo. */
  // In the order they stand on the screen: the list places its rows, which reuses their places.
  const topOf = (node: ReactTestInstance | null): number => {
    for (let n = node; n; n = n.parent) {
      const top = StyleSheet.flatten(n.props.style)?.top;
      if (typeof top === 'number') return top;
    }
    return 0;
  };
  const drawn = () =>
    screen
      .getAllByText(/^(En cours|Terminées|Propositions|Annulées|Mission \d+ \w+|Vous n'avez .*)$/)
      .map((t, i) => ({ text: t.props.children as string, top: topOf(t), i }))
      .sort((a, b) => a.top - b.top || a.i - b.i)
      .map((t) => t.text);

  it.each([
    [
      'company',
      () => {
        server.use(
          http.get(api('/mission'), () =>
            HttpResponse.json([mission(1, 'CANCELLED'), mission(2, 'IN_PROGRESS')]),
          ),
          http.get(api('/company/profile'), () => HttpResponse.json(atelier)),
        );
        renderCompany();
      },
    ],
    [
      'student',
      () => {
        server.use(
          http.get(api('/group'), () => HttpResponse.json({ name: 'Les Castors', members: [] })),
          http.get(api('/mission/student/missions'), () =>
            HttpResponse.json([mission(1, 'CANCELLED'), mission(2, 'IN_PROGRESS')]),
          ),
          http.get(api('/mission/student/invitations'), () => HttpResponse.json([])),
          http.get(api('/student/companyInfo/:id'), () => HttpResponse.json(atelier)),
        );
        renderStudent();
      },
    ],
  ])('keep their order and empty texts on the %s screen', async (_, render) => {
    track();
    render();
    await screen.findByText('Mission 1 CANCELLED');
    expect(drawn()).toEqual([
      'En cours',
      'Mission 2 IN_PROGRESS',
      'Terminées',
      "Vous n'avez aucune mission terminée",
      'Propositions',
      "Vous n'avez aucune proposition",
      'Annulées',
      'Mission 1 CANCELLED',
    ]);
    for (const title of ['En cours', 'Terminées', 'Propositions', 'Annulées'])
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByTestId('logo')).toBeTruthy();
    expect(screen.queryByTestId('no-group')).toBeNull();
  });

  it('draws a long list a screenful at a time', async () => {
    track();
    const many = Array.from({ length: 300 }, (_, i) => mission(i + 1, 'FINISHED'));
    server.use(
      http.get(api('/mission'), () => HttpResponse.json(many)),
      http.get(api('/company/profile'), () => HttpResponse.json(atelier)),
    );
    renderCompany();
    await screen.findByText('Mission 1 FINISHED');
    expect(screen.queryAllByTestId(/^mission-card-/).length).toBeLessThan(30);
    expect(screen.queryByText('Mission 300 FINISHED')).toBeNull();
  });

  it("the bar's press on its own item scrolls the list back to the top", async () => {
    const seen = track();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    server.use(
      http.get(api('/mission'), () => HttpResponse.json([mission(1, 'FINISHED')])),
      http.get(api('/company/profile'), () => HttpResponse.json(atelier)),
    );
    renderCompany();
    await screen.findByText('Mission 1 FINISHED');
    fireEvent.press(screen.getByRole('tab', { name: 'Missions', selected: true }));
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
    // The press also opens the screen anew: its answers land before the test ends.
    const asked = (path: string) => seen.answered.filter((r) => r === path).length;
    await waitFor(() => expect(asked('GET /company/profile')).toBe(2));
    await waitFor(() => expect(asked('GET /notifications')).toBe(2));
    expect(await screen.findByText('Atelier Nord')).toBeTruthy();
    scrollTo.mockRestore();
  });
});
