import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import type { ReactTestInstance } from 'react-test-renderer';

import { Text } from '@/kit';
import { api, http, HttpResponse, recordRequests, server } from '@/test/msw';
import { renderWithSession, TOKEN } from '@/test/render';

import StudentGroup from './StudentGroup';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

const Stub = ({ name }: { name: string }) => <Text>{`écran ${name}`}</Text>;
const routes = {
  'group/student/index': StudentGroup,
  'group/student/messages': () => <Stub name="messages" />,
  'group/student/settings': () => <Stub name="paramètres" />,
  'group/student/invitations': () => <Stub name="invitations" />,
  'dashboard/student': () => <Stub name="dashboard" />,
};

const member = (id: number, firstName: string, isLeader = false) => ({
  id,
  firstName,
  lastName: 'Martin',
  picture: null,
  isLeader,
});
const groupOf = (
  isLeader: boolean,
  members = [member(2, 'Bruno'), member(1, 'Alice', true), member(3, 'Chloé')],
) => ({
  name: 'Les Castors',
  description: 'On construit',
  picture: '',
  members,
  isLeader,
});
const students = (n: number, from = 100) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    firstName: `Élève${i + 1}`,
    lastName: 'Dupont',
    picture: null,
  }));

type Answer = () => Response | Promise<Response>;

/** The group requests of the screen, answered from `answers`, each one recorded. */
function service(answers: {
  group?: Answer;
  groupInvites?: Answer;
  invites?: Answer;
  search?: Answer;
  invite?: Answer;
  cancel?: Answer;
  eject?: Answer;
  leave?: Answer;
  upload?: Answer;
  create?: Answer;
}) {
  const seen = recordRequests();
  const ok = () => HttpResponse.json({ message: ['ok'] });
  server.use(
    http.get(api('/notifications'), () => HttpResponse.json([])),
    http.get(api('/group'), answers.group ?? (() => HttpResponse.json(groupOf(true)))),
    http.get(api('/group/groupInvites'), answers.groupInvites ?? (() => HttpResponse.json([]))),
    http.get(api('/group/invites'), answers.invites ?? (() => HttpResponse.json([]))),
    http.get(api('/student/search'), answers.search ?? (() => HttpResponse.json([]))),
    http.post(api('/group/invite/:id'), answers.invite ?? ok),
    http.delete(api('/group/invite/:id'), answers.cancel ?? ok),
    http.delete(api('/group/eject/:id'), answers.eject ?? ok),
    http.delete(api('/group/leave'), answers.leave ?? ok),
    http.post(
      api('/document/upload'),
      answers.upload ??
        (() =>
          new HttpResponse('http://service.test/uploads/pic.png', {
            headers: { 'Content-Type': 'text/plain' },
          })),
    ),
    http.post(api('/group'), answers.create ?? (() => HttpResponse.json(groupOf(true)))),
  );
  // The screen's own requests, the bar's left out.
  const calls = () => seen.calls.filter((c) => c.path !== '/notifications');
  const count = (method: string, path: string) =>
    seen.filter((label) => label === `${method} ${path}`).length;
  return { calls, count };
}

const fail = (status: number) => () => HttpResponse.json({ message: ['Non'] }, { status });

const open = () => renderWithSession(routes, { initialUrl: '/group/student' });
// The name as read, the leader's star included (it is a text of its own inside the name).
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
const rowTexts = () =>
  screen.getAllByTestId('list-row').map((row) => textOf(within(row).getByTestId('list-row-name')));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  launchLibrary.mockReset();
});
afterEach(() => {
  // No failure is ever logged with the bearer token.
  expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
  log.mockRestore();
});

describe('StudentGroup, face with a group', () => {
  it('shows the leader first, the others in the order sent, with the title counts', async () => {
    service({
      groupInvites: () => HttpResponse.json([{ id: 9, name: 'Inès Roy', picture: '' }]),
    });
    open();
    await screen.findByText('Les Castors');
    expect(screen.getByText('On construit')).toBeTruthy();
    expect(await screen.findByText('Invitations (1)')).toBeTruthy();
    expect(screen.getByText('Membres (3)')).toBeTruthy();
    expect(rowTexts()).toEqual(['Alice Martin ⭐', 'Bruno Martin', 'Chloé Martin', 'Inès Roy']);
    expect(screen.getAllByRole('image', { name: 'chef du groupe' })).toHaveLength(1);
  });

  it.each([
    [
      'the leader',
      true,
      ['Éjecter Bruno Martin', 'Éjecter Chloé Martin'],
      'Inviter un membre',
      'Quitter le groupe',
    ],
    ['a plain member', false, [], 'Quitter le groupe', 'Inviter un membre'],
  ])('offers %s only their own actions', async (_, isLeader, ejects, shown, hidden) => {
    service({
      group: () => HttpResponse.json(groupOf(isLeader)),
      groupInvites: () => HttpResponse.json([{ id: 9, name: 'Inès Roy', picture: null }]),
    });
    open();
    await screen.findByText(shown);
    expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.queryByLabelText('Éjecter Alice Martin')).toBeNull();
    expect(screen.queryAllByLabelText(/^Éjecter/).map((e) => e.props.accessibilityLabel)).toEqual(
      ejects,
    );
    // Every member may cancel a sent invitation.
    expect(await screen.findByLabelText("Annuler l'invitation de Inès Roy")).toBeTruthy();
  });

  it('lets only the leader open the settings; the chat icon opens the group chat', async () => {
    service({ group: () => HttpResponse.json(groupOf(false)) });
    open();
    await screen.findByText('Quitter le groupe');
    expect(screen.queryByLabelText('Paramètres du groupe')).toBeNull();
    fireEvent.press(screen.getByTestId('group-settings'));
    expect(screen).toHavePathname('/group/student');
    fireEvent.press(screen.getByLabelText('Messagerie du groupe'));
    expect(await screen.findByText('écran messages')).toBeTruthy();
  });

  it('opens the settings from the gear for the leader', async () => {
    service({});
    open();
    fireEvent.press(await screen.findByLabelText('Paramètres du groupe'));
    expect(await screen.findByText('écran paramètres')).toBeTruthy();
  });
});

describe('StudentGroup, loading', () => {
  it('shows the face without a group on 404, and asks for no sent invitation', async () => {
    const { count } = service({ group: fail(404) });
    open();
    expect(await screen.findByText('Créer un groupe')).toBeTruthy();
    expect(screen.queryByText('Le chargement a échoué.')).toBeNull();
    expect(log.mock.calls.some((c) => c[0] === 'Error getting group')).toBe(false);
    expect(count('GET', '/group/groupInvites')).toBe(0);
  });

  it.each([
    ['an error status', fail(500)],
    ['no answer at all', () => HttpResponse.error()],
    ['null', () => HttpResponse.json(null)],
    ['a list for the group', () => HttpResponse.json([groupOf(true)])],
  ])(
    'tells a load that failed on %s, never "no group", and loads again on "Réessayer"',
    async (_, answer) => {
      let groupAnswer: Answer = answer;
      const { count } = service({ group: () => groupAnswer() });
      open();
      expect(await screen.findByText('Le chargement a échoué.')).toBeTruthy();
      expect(screen.queryByText('Créer un groupe')).toBeNull();
      expect(screen.queryByText(/aucun groupe/)).toBeNull();
      expect(screen.getByTestId('navigation-bar')).toBeTruthy();
      expect(log).toHaveBeenCalledWith('Error getting group', expect.anything());
      expect(count('GET', '/group/groupInvites')).toBe(0);

      groupAnswer = () => HttpResponse.json(groupOf(true));
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByText('Les Castors')).toBeTruthy();
      expect(screen.queryByText('Le chargement a échoué.')).toBeNull();
      expect(count('GET', '/group')).toBe(2);
    },
  );

  it.each([
    ['none', [], null],
    ['three', [{ id: 1 }, { id: 2 }, { id: 3 }], '3'],
  ])('puts the count of received invitations on "Vos invitations": %s', async (_, list, badge) => {
    service({ group: fail(404), invites: () => HttpResponse.json(list) });
    open();
    await screen.findByText('Vos invitations');
    if (badge) expect(await screen.findByTestId('badge')).toHaveTextContent(badge);
    else {
      await waitFor(() => expect(screen.queryByTestId('badge')).toBeNull());
    }
  });

  it.each([
    ['an error status', fail(500)],
    ['an object for a list', () => HttpResponse.json({ id: 1 })],
  ])('logs a received-invitations answer of %s and shows no count', async (_, answer) => {
    service({ group: fail(404), invites: answer });
    open();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting invitations', expect.anything()),
    );
    expect(screen.queryByTestId('badge')).toBeNull();
  });

  it('keeps the sent invitations it has when their reload fails', async () => {
    let invitesAnswer: Answer = () => HttpResponse.json([{ id: 9, name: 'Inès Roy', picture: '' }]);
    service({ groupInvites: () => invitesAnswer() });
    open();
    await screen.findByText('Inès Roy');
    invitesAnswer = fail(500);
    fireEvent.press(screen.getByLabelText('Éjecter Bruno Martin'));
    fireEvent.press(screen.getByRole('button', { name: 'Oui, éjecter le membre' }));
    await waitFor(() => expect(screen.queryByText('Oui, éjecter le membre')).toBeNull());
    expect(screen.getByText('Inès Roy')).toBeTruthy();
  });

  it('keeps the group it shows when a reload fails, tells it, and shows no group on 404', async () => {
    let groupAnswer: Answer = () => HttpResponse.json(groupOf(true));
    const { count } = service({ group: () => groupAnswer() });
    open();
    await screen.findByText('Les Castors');
    groupAnswer = fail(500);
    fireEvent.press(screen.getByLabelText('Éjecter Bruno Martin'));
    fireEvent.press(screen.getByRole('button', { name: 'Oui, éjecter le membre' }));
    await waitFor(() => expect(count('GET', '/group')).toBe(2));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error getting group', expect.anything()));
    expect(screen.getByText('Les Castors')).toBeTruthy();
    expect(await screen.findByText('Le chargement a échoué.')).toBeTruthy();

    groupAnswer = fail(404);
    fireEvent.press(screen.getByLabelText('Éjecter Chloé Martin'));
    fireEvent.press(screen.getByRole('button', { name: 'Oui, éjecter le membre' }));
    expect(await screen.findByText('Créer un groupe')).toBeTruthy();
  });
});

describe('StudentGroup, search and invite', () => {
  const openSearch = async () => {
    open();
    fireEvent.press(await screen.findByText('Inviter un membre'));
    await screen.findByText("Rechercher un membre pour l'inviter dans le groupe");
  };
  const search = async (text?: string) => {
    if (text !== undefined)
      fireEvent.changeText(screen.getByPlaceholderText('Rechercher un membre'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
  };
  const invitable = () => screen.queryAllByLabelText(/^Inviter Élève/).length;

  it('searches only on ">", with the text as typed', async () => {
    const { calls } = service({ search: () => HttpResponse.json(students(2)) });
    await openSearch();
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher un membre'), ' dup ');
    expect(calls().filter((c) => c.path === '/student/search')).toHaveLength(0);
    await search();
    await waitFor(() => expect(invitable()).toBe(2));
    await search('');
    await waitFor(() =>
      expect(
        calls()
          .filter((c) => c.path === '/student/search')
          .map((c) => c.query.get('searchString')),
      ).toEqual([' dup ', '']),
    );
  });

  it.each([
    [7, 7, false],
    [12, 7, true],
  ])('with %i results shows %i rows, "Afficher plus": %s', async (found, rows, more) => {
    service({ search: () => HttpResponse.json(students(found)) });
    await openSearch();
    await search('a');
    await waitFor(() => expect(invitable()).toBe(rows));
    expect(screen.queryByText('Afficher plus') !== null).toBe(more);
  });

  it('adds ten rows per "Afficher plus" and never goes back to seven', async () => {
    let found = 40;
    service({ search: () => HttpResponse.json(students(found)) });
    await openSearch();
    await search('a');
    await waitFor(() => expect(invitable()).toBe(7));
    fireEvent.press(screen.getByText('Afficher plus'));
    fireEvent.press(screen.getByText('Afficher plus'));
    expect(invitable()).toBe(27);
    found = 12;
    await search('b');
    await waitFor(() => expect(invitable()).toBe(12));
    expect(screen.queryByText('Afficher plus')).toBeNull();
    // Closing the sheet keeps the text and the results.
    fireEvent.press(screen.getByLabelText('Fermer'));
    fireEvent.press(screen.getByText('Inviter un membre'));
    expect(screen.getByDisplayValue('b')).toBeTruthy();
    expect(invitable()).toBe(12);
  });

  it('keeps the old results when a search fails or answers the wrong shape', async () => {
    let answer: Answer = () => HttpResponse.json(students(3));
    service({ search: () => answer() });
    await openSearch();
    await search('a');
    await waitFor(() => expect(invitable()).toBe(3));
    for (const bad of [fail(500), () => HttpResponse.json({ id: 1 })]) {
      answer = bad;
      log.mockClear();
      await search('b');
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith('Error searching students', expect.anything()),
      );
      expect(invitable()).toBe(3);
    }
  });

  it('refusing the invitation keeps the sheet with its results', async () => {
    const { calls } = service({ search: () => HttpResponse.json(students(3)) });
    await openSearch();
    await search('a');
    fireEvent.press(await screen.findByLabelText('Inviter Élève2 Dupont'));
    expect(
      screen.getByText('Êtes-vous sûr de vouloir envoyer cette invitation à Élève2 Dupont ?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "Non, annuler l'action" }));
    expect(screen.queryByText('Inviter ce membre dans le groupe ?')).toBeNull();
    expect(invitable()).toBe(3);
    expect(calls().some((c) => c.method === 'POST')).toBe(false);
  });

  it.each([
    ['success', undefined, 2, false],
    ['failure', fail(409), 1, true],
  ])(
    'on %s of the invitation closes the window and the sheet',
    async (_, invite, groupLoads, logged) => {
      const { calls, count } = service({ search: () => HttpResponse.json(students(3)), invite });
      await openSearch();
      await search('a');
      fireEvent.press(await screen.findByLabelText('Inviter Élève2 Dupont'));
      fireEvent.press(screen.getByRole('button', { name: "Oui, envoyer l'invitation" }));
      await waitFor(() =>
        expect(screen.queryByText("Rechercher un membre pour l'inviter dans le groupe")).toBeNull(),
      );
      expect(screen.queryByText('Inviter ce membre dans le groupe ?')).toBeNull();
      expect(
        await calls()
          .find((c) => c.method === 'POST' && c.path === '/group/invite/101')
          ?.body(),
      ).toEqual({});
      await waitFor(() => expect(count('GET', '/group')).toBe(groupLoads));
      expect(log.mock.calls.some((c) => c[0] === 'Error inviting student')).toBe(logged);
    },
  );
});

describe('StudentGroup, cancel, eject and leave', () => {
  it.each([
    [
      'cancel',
      "Annuler l'invitation de Inès Roy",
      "Oui, retirer l'invitation",
      'DELETE',
      '/group/invite/9',
    ],
    ['eject', 'Éjecter Bruno Martin', 'Oui, éjecter le membre', 'DELETE', '/group/eject/2'],
  ])(
    '%s: sends the request for the chosen row, reloads and closes',
    async (_, mark, confirm, method, path) => {
      const { count } = service({
        groupInvites: () => HttpResponse.json([{ id: 9, name: 'Inès Roy', picture: '' }]),
      });
      open();
      fireEvent.press(await screen.findByLabelText(mark));
      fireEvent.press(screen.getByRole('button', { name: confirm }));
      await waitFor(() => expect(count(method, path)).toBe(1));
      await waitFor(() => expect(count('GET', '/group')).toBe(2));
      expect(screen.queryByText(confirm)).toBeNull();
    },
  );

  it.each([
    ['cancel', "Annuler l'invitation de Inès Roy", "Oui, retirer l'invitation", 'cancel' as const],
    ['eject', 'Éjecter Bruno Martin', 'Oui, éjecter le membre', 'eject' as const],
  ])('%s: a failure closes the window without a reload', async (_, mark, confirm, which) => {
    const { count } = service({
      groupInvites: () => HttpResponse.json([{ id: 9, name: 'Inès Roy', picture: '' }]),
      [which]: fail(500),
    });
    open();
    fireEvent.press(await screen.findByLabelText(mark));
    fireEvent.press(screen.getByRole('button', { name: confirm }));
    await waitFor(() => expect(screen.queryByText(confirm)).toBeNull());
    expect(count('GET', '/group')).toBe(1);
  });

  it('refusing a window closes it and sends nothing', async () => {
    const { calls } = service({});
    open();
    fireEvent.press(await screen.findByLabelText('Éjecter Bruno Martin'));
    expect(screen.getByText('Ejecter ce membre du groupe ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "Non, annuler l'action" }));
    expect(screen.queryByText('Ejecter ce membre du groupe ?')).toBeNull();
    expect(calls().some((c) => c.method === 'DELETE')).toBe(false);
  });

  it('leaving with success opens the dashboard', async () => {
    const { count } = service({ group: () => HttpResponse.json(groupOf(false)) });
    open();
    fireEvent.press(await screen.findByText('Quitter le groupe'));
    expect(screen.getByText('Êtes-vous sûr de vouloir quitter ce groupe ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Oui, quitter le groupe' }));
    expect(await screen.findByText('écran dashboard')).toBeTruthy();
    expect(count('DELETE', '/group/leave')).toBe(1);
  });

  it('a failed leave is logged and keeps the window open', async () => {
    service({ group: () => HttpResponse.json(groupOf(false)), leave: fail(400) });
    open();
    fireEvent.press(await screen.findByText('Quitter le groupe'));
    fireEvent.press(screen.getByRole('button', { name: 'Oui, quitter le groupe' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error leaving group', expect.anything()));
    expect(screen.getByText('Quitter le groupe ?')).toBeTruthy();
    expect(screen).toHavePathname('/group/student');
  });
});

describe('StudentGroup, create a group', () => {
  const openCreate = async () => {
    open();
    fireEvent.press(await screen.findByText('Créer un groupe'));
    await screen.findByText('Créer un nouveau groupe');
  };
  const type = (name: string, description: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Nom'), name);
    fireEvent.changeText(screen.getByPlaceholderText('Description'), description);
  };

  it('without a picture sends picture null and shows the new group as the leader', async () => {
    let groupAnswer: Answer = fail(404);
    const { calls } = service({ group: () => groupAnswer() });
    await openCreate();
    type('Les Castors', 'On construit');
    groupAnswer = () => HttpResponse.json(groupOf(true));
    fireEvent.press(screen.getByRole('button', { name: 'Créer le groupe' }));
    expect(await screen.findByText('Les Castors')).toBeTruthy();
    expect(screen.queryByText('Créer un nouveau groupe')).toBeNull();
    expect(screen.getByText('Inviter un membre')).toBeTruthy();
    expect(
      await calls()
        .find((c) => c.method === 'POST' && c.path === '/group')
        ?.body(),
    ).toEqual({
      name: 'Les Castors',
      description: 'On construit',
      picture: null,
    });
    expect(calls().some((c) => c.path === '/document/upload')).toBe(false);
  });

  it('with a picked picture uploads it first and sends its reference', async () => {
    launchLibrary.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked.jpg' }] });
    let groupAnswer: Answer = fail(404);
    const { calls } = service({ group: () => groupAnswer() });
    await openCreate();
    groupAnswer = () => HttpResponse.json(groupOf(true));
    fireEvent.press(screen.getByLabelText('Changer la photo'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-avatar-picture').props.source).toEqual({
        uri: 'file:///picked.jpg',
      }),
    );
    expect(launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      }),
    );
    type('Les Castors', '');
    fireEvent.press(screen.getByRole('button', { name: 'Créer le groupe' }));
    await screen.findByText('Les Castors');
    const paths = calls()
      .filter((c) => c.method === 'POST')
      .map((c) => c.path);
    expect(paths).toEqual(['/document/upload', '/group']);
    expect(
      await calls()
        .find((c) => c.path === '/group' && c.method === 'POST')
        ?.body(),
    ).toEqual({
      name: 'Les Castors',
      description: '',
      picture: 'http://service.test/uploads/pic.png',
    });
  });

  it.each([
    ['the upload fails', { upload: fail(415) }, ['/document/upload']],
    ['the creation fails', { create: fail(409) }, ['/document/upload', '/group']],
  ])('when %s, logs and keeps the sheet with its values', async (_, answers, posted) => {
    launchLibrary.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked.jpg' }] });
    const { calls } = service({ group: fail(404), ...answers });
    await openCreate();
    fireEvent.press(screen.getByLabelText('Changer la photo'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-avatar-picture').props.source).toEqual({
        uri: 'file:///picked.jpg',
      }),
    );
    type('Les Castors', 'On construit');
    fireEvent.press(screen.getByRole('button', { name: 'Créer le groupe' }));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error creating group', expect.anything()),
    );
    expect(
      calls()
        .filter((c) => c.method === 'POST')
        .map((c) => c.path),
    ).toEqual(posted);
    expect(screen.getByText('Créer un nouveau groupe')).toBeTruthy();
    expect(screen.getByDisplayValue('Les Castors')).toBeTruthy();
  });

  it('a cancelled pick keeps the default picture; "Annuler" keeps the typed values', async () => {
    launchLibrary.mockResolvedValue({ canceled: true, assets: null });
    service({ group: fail(404) });
    await openCreate();
    fireEvent.press(screen.getByLabelText('Changer la photo'));
    await waitFor(() => expect(launchLibrary).toHaveBeenCalled());
    expect(screen.getByTestId('profile-avatar-picture').props.source).not.toHaveProperty('uri');
    type('Les Castors', 'On construit');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Créer un nouveau groupe')).toBeNull();
    fireEvent.press(screen.getByText('Créer un groupe'));
    expect(screen.getByDisplayValue('Les Castors')).toBeTruthy();
    expect(screen.getByDisplayValue('On construit')).toBeTruthy();
  });

  it('limits the name to 25 and the description to 300 characters', async () => {
    service({ group: fail(404) });
    await openCreate();
    expect(screen.getByPlaceholderText('Nom').props.maxLength).toBe(25);
    expect(screen.getByPlaceholderText('Description').props.maxLength).toBe(300);
  });
});

describe('StudentGroup, refused actions', () => {
  const refused = (message?: string[]) => () =>
    HttpResponse.json(message ? { message } : {}, { status: message ? 400 : 500 });
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const confirmRow = async (mark: string, confirm: string) => {
    fireEvent.press(await screen.findByLabelText(mark));
    press(confirm);
  };
  const withInvitation = () => HttpResponse.json([{ id: 9, name: 'Inès Roy', picture: '' }]);

  // [action, answers, what the student does, notice shown]
  it.each<[string, Parameters<typeof service>[0], () => Promise<void>, string]>([
    [
      'a creation',
      { group: fail(404), create: refused(['Le nom du groupe est requis']) },
      async () => {
        fireEvent.press(await screen.findByText('Créer un groupe'));
        press('Créer le groupe');
      },
      'Le nom du groupe est requis',
    ],
    [
      'an invitation',
      { search: () => HttpResponse.json(students(1)), invite: refused(['Déjà invité', 'Voyez']) },
      async () => {
        fireEvent.press(await screen.findByText('Inviter un membre'));
        press('Rechercher');
        await confirmRow('Inviter Élève1 Dupont', "Oui, envoyer l'invitation");
      },
      'Déjà invité.\nVoyez',
    ],
    [
      'a search',
      { search: refused() },
      async () => {
        fireEvent.press(await screen.findByText('Inviter un membre'));
        press('Rechercher');
      },
      "L'action n'a pas pu aboutir. Réessayez.",
    ],
    [
      'a cancelled invitation',
      { groupInvites: withInvitation, cancel: refused() },
      () => confirmRow("Annuler l'invitation de Inès Roy", "Oui, retirer l'invitation"),
      "L'action n'a pas pu aboutir. Réessayez.",
    ],
    [
      'an ejection',
      { eject: refused(['Membre introuvable']) },
      () => confirmRow('Éjecter Bruno Martin', 'Oui, éjecter le membre'),
      'Membre introuvable',
    ],
    [
      'leaving',
      { group: () => HttpResponse.json(groupOf(false)), leave: () => HttpResponse.error() },
      async () => {
        fireEvent.press(await screen.findByText('Quitter le groupe'));
        press('Oui, quitter le groupe');
      },
      "L'action n'a pas pu aboutir. Réessayez.",
    ],
  ])(
    "%s that fails says so, with the answer's message when it has one",
    async (_, answers, act, notice) => {
      service(answers);
      open();
      await act();
      expect((await screen.findByRole('alert')).props.accessibilityLabel).toBe(notice);
      expect(screen.getByText(notice)).toBeTruthy();
      expect(log).toHaveBeenCalled();
    },
  );
});

describe('StudentGroup, answers and presses', () => {
  it('shows the activity indicator, not the face without a group, until GET /group answers', async () => {
    let answer: (response: Response) => void = () => undefined;
    const { count } = service({
      group: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    open();
    await waitFor(() => expect(count('GET', '/group')).toBe(1));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText('Créer un groupe')).toBeNull();
    expect(screen.queryByText(/Vous ne faites partie d'aucun groupe/)).toBeNull();
    answer(fail(404)());
    expect(await screen.findByText('Créer un groupe')).toBeTruthy();
    expect(screen.getByText(/Vous ne faites partie d'aucun groupe/)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('drops a member and a sent invitation without id, logs them, and shows the others', async () => {
    service({
      group: () =>
        HttpResponse.json({
          ...groupOf(true),
          members: [
            member(2, 'Bruno'),
            { firstName: 'Sans', lastName: 'Id', isLeader: false },
            // A field of the wrong type reads as a missing one.
            { ...member(1, 'Alice', true), lastName: 42, picture: 7 },
          ],
        }),
      groupInvites: () =>
        HttpResponse.json([{ name: 'Sans Id' }, { id: 9, name: 'Inès Roy', picture: '' }]),
    });
    open();
    await screen.findByText('Inès Roy');
    expect(rowTexts()).toEqual(['Alice  ⭐', 'Bruno Martin', 'Inès Roy']);
    expect(screen.getByText('Membres (2)')).toBeTruthy();
    expect(screen.getByText('Invitations (1)')).toBeTruthy();
    for (const context of ['Error reading group members', 'Error getting group invitations'])
      expect(log).toHaveBeenCalledWith(context, expect.stringMatching(/^dropped 1 of \d/));
  });

  it('counts only the readable received invitations on "Vos invitations"', async () => {
    service({
      group: fail(404),
      invites: () => HttpResponse.json([{ id: 1 }, { name: 'sans id' }, null, { id: 4 }]),
    });
    open();
    expect(await screen.findByTestId('badge')).toHaveTextContent('2');
    expect(log).toHaveBeenCalledWith(
      'Error getting invitations',
      expect.stringMatching(/dropped 2/),
    );
  });

  type Held = 'create' | 'eject' | 'cancel' | 'leave' | 'invite';
  type Press = {
    setup: () => Promise<void>;
    confirm: string;
    method: string;
    path: string;
    held: Held;
  };
  const confirmIn = (
    mark: string,
    confirm: string,
    method: string,
    path: string,
    held: Held,
  ): Press => ({
    setup: async () => {
      fireEvent.press(await screen.findByLabelText(mark));
    },
    confirm,
    method,
    path,
    held,
  });
  const presses: [string, Partial<Parameters<typeof service>[0]>, Press][] = [
    [
      'creating a group ("Créer le groupe")',
      { group: fail(404) },
      {
        setup: async () => {
          fireEvent.press(await screen.findByText('Créer un groupe'));
          fireEvent.changeText(screen.getByPlaceholderText('Nom'), 'Les Castors');
        },
        confirm: 'Créer le groupe',
        method: 'POST',
        path: '/group',
        held: 'create',
      },
    ],
    [
      'ejecting',
      {},
      confirmIn(
        'Éjecter Bruno Martin',
        'Oui, éjecter le membre',
        'DELETE',
        '/group/eject/2',
        'eject',
      ),
    ],
    [
      'cancelling an invitation',
      {},
      confirmIn(
        "Annuler l'invitation de Inès Roy",
        "Oui, retirer l'invitation",
        'DELETE',
        '/group/invite/9',
        'cancel',
      ),
    ],
    [
      'leaving',
      { group: () => HttpResponse.json(groupOf(false)) },
      {
        setup: async () => {
          fireEvent.press(await screen.findByText('Quitter le groupe'));
        },
        confirm: 'Oui, quitter le groupe',
        method: 'DELETE',
        path: '/group/leave',
        held: 'leave',
      },
    ],
    [
      'inviting',
      { search: () => HttpResponse.json(students(3)) },
      {
        setup: async () => {
          fireEvent.press(await screen.findByText('Inviter un membre'));
          fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
          fireEvent.press(await screen.findByLabelText('Inviter Élève2 Dupont'));
        },
        confirm: "Oui, envoyer l'invitation",
        method: 'POST',
        path: '/group/invite/101',
        held: 'invite',
      },
    ],
  ];

  it.each(presses)('%s: a double tap sends one request', async (_, answers, press) => {
    // The action's answer waits until both taps are in.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = async () => {
      await held;
      return HttpResponse.json(groupOf(true));
    };
    const { count } = service({
      groupInvites: () => HttpResponse.json([{ id: 9, name: 'Inès Roy', picture: '' }]),
      ...answers,
      [press.held]: slow,
    });
    open();
    await press.setup();
    const button = await screen.findByRole('button', { name: press.confirm });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(count(press.method, press.path)).toBe(1));
    release();
    await waitFor(() => expect(screen.queryByRole('button', { name: press.confirm })).toBeNull());
    expect(count(press.method, press.path)).toBe(1);
  });

  it('takes a press again once the request has ended: a failed leave can be tried again', async () => {
    const { count } = service({ group: () => HttpResponse.json(groupOf(false)), leave: fail(400) });
    open();
    fireEvent.press(await screen.findByText('Quitter le groupe'));
    const confirm = screen.getByRole('button', { name: 'Oui, quitter le groupe' });
    fireEvent.press(confirm);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error leaving group', expect.anything()));
    fireEvent.press(confirm);
    await waitFor(() => expect(count('DELETE', '/group/leave')).toBe(2));
  });
});
