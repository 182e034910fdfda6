import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { colors } from '@/kit';
import DashboardCompany from '@/screens/dashboard/DashboardCompany';
import DashboardStudent from '@/screens/dashboard/DashboardStudent';
import { api, http, HttpResponse, recordRequests, server } from '@/test/msw';
import { aCompany, aStudent, fakeSession, renderWithSession } from '@/test/render';

import TutorialCompany from './TutorialCompany';
import TutorialStudent from './TutorialStudent';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

const routes = {
  'tutorial/company': TutorialCompany,
  'tutorial/student': TutorialStudent,
  'dashboard/company': DashboardCompany,
  'dashboard/student': DashboardStudent,
};

type Kind = 'company' | 'student';

/**
 * The service behind the screens: every request is recorded; the notification list is whatever
 * `notes` holds when it is asked for.
 */
function service(kind: Kind) {
  const seen = recordRequests();
  const state = { notes: [] as object[] };
  server.use(
    http.get(api('/notifications'), () => HttpResponse.json(state.notes)),
    http.get(api('/auth/userType'), () =>
      HttpResponse.json(kind === 'company' ? 'USER_COMPANY' : 'USER_STUDENT'),
    ),
    http.get(api('/mission'), () => HttpResponse.json([])),
    http.get(api('/company/profile'), () => HttpResponse.json({ id: 1, name: 'Atelier Nord' })),
    http.get(api('/group'), () =>
      HttpResponse.json({ message: ['Aucun groupe'] }, { status: 404 }),
    ),
    http.all(/service\.test\/api\//, () =>
      HttpResponse.json({ message: ['unexpected'] }, { status: 500 }),
    ),
  );
  return { seen, state };
}

let rendered: ReturnType<typeof renderWithSession>;
const open = (kind: Kind) => {
  rendered = renderWithSession(routes, {
    session: fakeSession(kind === 'company' ? aCompany() : aStudent()),
    initialUrl: `/tutorial/${kind}`,
  });
};

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const fill = (name: string) => StyleSheet.flatten(button(name).props.style).backgroundColor;

// What shows each screen behind the box.
const shown = {
  companyDashboard: () => screen.queryByText('Bienvenue sur Vantor Atelier Nord'),
  studentDashboard: () => screen.queryByText('Bienvenue sur Vantor Lina'),
  noGroupPage: () => screen.queryByRole('button', { name: 'Créer un groupe' }),
  groupPage: () => screen.queryByRole('button', { name: 'Quitter le groupe' }),
  notifications: () => screen.queryByTestId('notification-list'),
  profile: () => screen.queryByTestId('profile-picture'),
  companyMissions: () => screen.queryByTestId('section-En cours'),
  studentMissions: () => screen.queryByTestId('no-group'),
  missionDetails: () => screen.queryByText('Récapitulatif du devis'),
};
type Screen = keyof typeof shown;

const RED = colors.red;
const BLUE = colors.primary;
const GREY = '#5A5A5A';
const first = { left: ['Fermer', RED], right: ['Suivant', BLUE] } as const;
const middle = { left: ['Précédent', GREY], right: ['Suivant', BLUE] } as const;
const lastOne = { left: ['Précédent', GREY], right: ['Fermer', RED] } as const;

type Row = {
  behind: Screen;
  title: string;
  sentence: string;
  left: readonly [string, string];
  right: readonly [string, string];
};

const welcome = 'Bienvenue sur Vantor !';
const notifications = ['Notifications', 'Ici vous pouvez voir toutes vos notifications.'] as const;
const profile = [
  'Votre profil',
  'Ici vous pouvez voir et modifier votre profil. Ajouter une photo, des compétences, une description, etc...',
] as const;
const missions = [
  'Les missions',
  'Ici vous pouvez voir toutes vos missions en cours ainsi que les missions disponibles, terminées ou annulées.',
] as const;
const details = [
  "Les détails d'une mission",
  "Ici vous pouvez voir les détails d'une mission, voir les participants, le devis, etc...",
] as const;
const row = (
  behind: Screen,
  [title, sentence]: readonly [string, string],
  buttons: Pick<Row, 'left' | 'right'> = middle,
): Row => ({
  behind,
  title,
  sentence,
  ...buttons,
});

const tours: Record<Kind, Row[]> = {
  company: [
    row(
      'companyDashboard',
      [
        welcome,
        "Vous êtes actuellement sur la page d'accueil, depuis ici vous pouvez rejouer le tutoriel.",
      ],
      first,
    ),
    row('notifications', notifications),
    row('profile', profile),
    row('companyMissions', missions),
    row('missionDetails', details, lastOne),
  ],
  student: [
    row(
      'studentDashboard',
      [
        welcome,
        "Tu es actuellement sur la page d'accueil, depuis ici tu peux rejouer le tutoriel.",
      ],
      first,
    ),
    row('noGroupPage', [
      'Les Groupes',
      'Depuis cette page vous pouvez créer un groupe ou voir vos invitations.',
    ]),
    row('groupPage', [
      'Les Groupes',
      'Voici la page lorsque vous possédez un groupe. Ici vous pouvez accéder à la messagerie, aux paramètres du groupes.',
    ]),
    row('notifications', notifications),
    row('profile', profile),
    row('studentMissions', missions),
    row('missionDetails', details, lastOne),
  ],
};

async function expectStep(r: Row) {
  const box = within(await screen.findByTestId('tour-box'));
  await waitFor(() => expect(box.getByText(r.sentence)).toBeTruthy());
  expect(box.getByText(r.title)).toBeTruthy();
  // Exactly one screen stands behind the box: the step's own.
  await waitFor(() => expect(shown[r.behind]()).not.toBeNull());
  const present = (Object.keys(shown) as Screen[]).filter((s) => shown[s]() !== null);
  expect(present).toEqual([r.behind]);
  for (const [label, colour] of [r.left, r.right]) expect(fill(label)).toBe(colour);
  for (const absent of ['Précédent', 'Suivant', 'Fermer'].filter(
    (l) => l !== r.left[0] && l !== r.right[0],
  )) {
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
  }
}

type NavState = { routes: { name: string; state?: NavState }[] };
/** The names on the app's screen stack, bottom first (inside the router's root entry). */
function stack(): string[] {
  let state = rendered.getRouterState() as NavState | undefined;
  while (state?.routes.length === 1 && state.routes[0]?.state) state = state.routes[0].state;
  return state?.routes.map((r) => r.name) ?? [];
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  jest.restoreAllMocks();
});

describe.each(['company', 'student'] as const)('the %s tour', (kind) => {
  const steps = tours[kind];
  const dashboard = `/dashboard/${kind}`;

  it('walks every step forwards then backwards, with its texts, buttons and screen', async () => {
    service(kind);
    open(kind);
    for (const [i, r] of steps.entries()) {
      await expectStep(r);
      if (i < steps.length - 1) press('Suivant');
    }
    for (const r of [...steps].reverse().slice(1)) {
      press('Précédent');
      await expectStep(r);
    }
    expect(screen).toHavePathname(`/tutorial/${kind}`);
  });

  const toStep = async (n: number) => {
    for (let i = 0; i < n; i += 1) press('Suivant');
    await screen.findByText(steps[n]!.sentence);
  };

  it.each([
    ['"Fermer" on the first step', 0, () => press('Fermer')],
    ['"Fermer" on the last step', steps.length - 1, () => press('Fermer')],
    [
      'the system back action on a middle step',
      2,
      () => fireEvent(screen.getByTestId('tour-sheet'), 'requestClose'),
    ],
  ])('%s closes the tour onto the dashboard', async (_, at, close) => {
    service(kind);
    open(kind);
    await toStep(at);
    close();
    await waitFor(() => expect(screen).toHavePathname(dashboard));
    expect(screen.queryByTestId('tour-sheet')).toBeNull();
    // The tour stays beneath the dashboard.
    expect(stack().slice(-2)).toEqual([`tutorial/${kind}`, `dashboard/${kind}`]);
  });

  it('a replay from the dashboard starts again at the first step, box shown', async () => {
    service(kind);
    open(kind);
    await toStep(steps.length - 1);
    press('Fermer');
    await waitFor(() => expect(screen).toHavePathname(dashboard));
    press('Rejouer le tutoriel');
    await waitFor(() => expect(screen).toHavePathname(`/tutorial/${kind}`));
    await expectStep(steps[0]!);
  });

  it('two close events in one frame push the dashboard once', async () => {
    service(kind);
    open(kind);
    await toStep(1);
    const sheet = screen.getByTestId('tour-sheet');
    act(() => {
      fireEvent(sheet, 'requestClose');
      fireEvent(sheet, 'requestClose');
    });
    await waitFor(() => expect(screen).toHavePathname(dashboard));
    expect(stack().filter((n) => n === `dashboard/${kind}`)).toHaveLength(1);
  });

  it('two quick presses of "Suivant" on the step before the last stay in range', async () => {
    service(kind);
    open(kind);
    await toStep(steps.length - 2);
    const next = button('Suivant');
    act(() => {
      fireEvent.press(next);
      fireEvent.press(next);
    });
    await expectStep(steps[steps.length - 1]!);
  });

  const notificationStep = steps.findIndex((r) => r.behind === 'notifications');

  it('the notification step loads its list again each time it is shown', async () => {
    const { seen, state } = service(kind);
    const asked = () => seen.filter((s) => s === 'GET /notifications').length;
    // The step's requests have all gone out once the count stops moving between two looks.
    const settle = () => {
      let before = -1;
      return waitFor(() => {
        const now = asked();
        const still = now === before;
        before = now;
        expect(still).toBe(true);
      });
    };
    state.notes = [{ id: 1, title: 'Première', text: 'Texte', date: new Date().toISOString() }];
    open(kind);
    await toStep(notificationStep - 1);
    await settle();

    let mark = asked();
    press('Suivant');
    await screen.findByText('Première');
    await settle();
    const firstShowing = asked() - mark;

    state.notes = [{ id: 2, title: 'Seconde', text: 'Texte', date: new Date().toISOString() }];
    mark = asked();
    press('Suivant');
    await expectStep(steps[notificationStep + 1]!);
    await settle();
    const otherStep = asked() - mark;

    mark = asked();
    press('Précédent');
    expect(await screen.findByText('Seconde')).toBeTruthy();
    expect(screen.queryByText('Première')).toBeNull();
    await settle();
    // The list and the bar share one answer: the step asks no more than any other, each time.
    expect(asked() - mark).toBe(firstShowing);
    expect(firstShowing).toBe(otherStep);
  });

  it('the mission details of the last step ask nothing about a mission', async () => {
    const { seen } = service(kind);
    open(kind);
    await toStep(steps.length - 1);
    await waitFor(() => expect(seen).toContain('GET /auth/userType'));
    expect(seen.filter((s) => s.startsWith('GET /mission/info'))).toEqual([]);
    expect(screen.getByTestId('mission-name').props.children).toBe('');
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: ['Erreur'] }, { status: 500 })],
    ['a body of the wrong shape', () => HttpResponse.json(null)],
    ['an object for a list', () => HttpResponse.json({ items: [] })],
  ])('the tour goes through every step when the service answers %s', async (_, answer) => {
    server.use(http.all(/service\.test\/api\//, answer));
    open(kind);
    for (const [i, r] of steps.entries()) {
      const box = within(await screen.findByTestId('tour-box'));
      await waitFor(() => expect(box.getByText(r.sentence)).toBeTruthy());
      if (i < steps.length - 1) press('Suivant');
    }
    press('Fermer');
    await waitFor(() => expect(screen).toHavePathname(dashboard));
    expect(log).toHaveBeenCalled();
  });
});
