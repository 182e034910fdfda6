import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { Text } from '@/kit';
import { api, http, HttpResponse, recordRequests, server } from '@/test/msw';
import { renderWithSession, TOKEN } from '@/test/render';

import GroupStudentInvitations from './GroupStudentInvitations';

const routes = {
  'group/student/invitations': GroupStudentInvitations,
  'group/student/index': () => <Text>écran du groupe</Text>,
};

const invitation = (id: number, name: string) => ({
  id,
  name,
  description: `Description de ${name}`,
  picture: '',
  leaderName: `Chef ${name}`,
});
const three = [invitation(1, 'Castors'), invitation(2, 'Loutres'), invitation(3, 'Hiboux')];

type Answer = () => Response;
const fail = (status: number) => () => HttpResponse.json({ message: ['Non'] }, { status });

function service({
  list = () => HttpResponse.json(three),
  accept = () => HttpResponse.json({ message: ['ok'] }),
  refuse = () => HttpResponse.json({ message: ['ok'] }),
}: {
  list?: Answer;
  accept?: Answer;
  refuse?: Answer;
}) {
  const seen = recordRequests();
  server.use(
    http.get(api('/notifications'), () => HttpResponse.json([])),
    http.get(api('/group/invites'), list),
    http.post(api('/group/invites/accept/:id'), accept),
    http.post(api('/group/invites/refuse/:id'), refuse),
  );
  // The screen's own requests, the bar's left out.
  return () => seen.calls.filter((c) => c.path !== '/notifications');
}

const open = () => renderWithSession(routes, { initialUrl: '/group/student/invitations' });
const cardNames = () =>
  screen.queryAllByText(/^(Castors|Loutres|Hiboux)$/).map((t) => t.props.children);

let log: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
  log.mockRestore();
  alert.mockRestore();
});

describe('GroupStudentInvitations', () => {
  it('shows one card per invitation, in the order received', async () => {
    service({});
    open();
    expect(await screen.findByText('Description de Loutres')).toBeTruthy();
    expect(cardNames()).toEqual(['Castors', 'Loutres', 'Hiboux']);
    expect(screen.getByText('Chef Hiboux')).toBeTruthy();
    expect(screen.getAllByText(/^Invité par/)).toHaveLength(3);
    expect(screen.getByText('Mes invitations')).toBeTruthy();
  });

  it('shows the header, an empty area and the bar for no invitation, with no message', async () => {
    const calls = service({ list: () => HttpResponse.json([]) });
    open();
    await waitFor(() => expect(calls()).toHaveLength(1));
    expect(screen.queryAllByTestId('invitation-card')).toHaveLength(0);
    expect(screen.getByTestId('navigation-bar')).toBeTruthy();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', fail(500)],
    ['an object for a list', () => HttpResponse.json(invitation(1, 'Castors'))],
    ['null', () => HttpResponse.json(null)],
  ])('logs a load answered with %s, tells it and keeps the cards it shows', async (_, bad) => {
    let list: Answer = () => HttpResponse.json(three);
    service({ list: () => list() });
    open();
    await screen.findByText('Hiboux');
    list = bad;
    fireEvent.press(screen.getAllByRole('button', { name: 'Refuser' })[0]!);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting invitations', expect.anything()),
    );
    expect(cardNames()).toEqual(['Castors', 'Loutres', 'Hiboux']);
    expect(await screen.findByText('Le chargement a échoué.')).toBeTruthy();
  });

  it('tells a first load that failed, never an empty list, and loads again on "Réessayer"', async () => {
    let list: Answer = fail(500);
    service({ list: () => list() });
    open();
    expect(await screen.findByText('Le chargement a échoué.')).toBeTruthy();
    list = () => HttpResponse.json(three);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Hiboux')).toBeTruthy();
    expect(screen.queryByText('Le chargement a échoué.')).toBeNull();
  });

  it('accepting sends the request, reloads the list and opens the group screen', async () => {
    const calls = service({});
    open();
    await screen.findByText('Loutres');
    fireEvent.press(screen.getAllByRole('button', { name: 'Accepter' })[1]!);
    expect(await screen.findByText('écran du groupe')).toBeTruthy();
    const post = calls().find((c) => c.method === 'POST');
    expect(post?.path).toBe('/group/invites/accept/2');
    expect(await post?.body()).toEqual({});
    await waitFor(() => expect(calls().filter((c) => c.method === 'GET')).toHaveLength(2));
  });

  it('a 403 on accept shows the alert, keeps the card, and a new press asks again', async () => {
    const calls = service({ accept: fail(403) });
    open();
    await screen.findByText('Castors');
    fireEvent.press(screen.getAllByRole('button', { name: 'Accepter' })[0]!);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Erreur',
        "Vous ne pouvez pas avoir de groupe avant d'avoir fait vérifier tous vos documents",
      ),
    );
    expect(cardNames()).toEqual(['Castors', 'Loutres', 'Hiboux']);
    expect(screen).toHavePathname('/group/student/invitations');
    fireEvent.press(screen.getAllByRole('button', { name: 'Accepter' })[0]!);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(calls().filter((c) => c.method === 'POST')).toHaveLength(2);
    expect(calls().filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  it.each([
    ['accept', 'Accepter', 'Error accepting invitation'],
    ['refuse', 'Refuser', 'Error refusing invitation'],
  ])(
    'any other failure of %s is logged, says so and changes nothing',
    async (which, label, prefix) => {
      const calls = service({ [which]: fail(409) });
      open();
      await screen.findByText('Castors');
      fireEvent.press(screen.getAllByRole('button', { name: label })[0]!);
      await waitFor(() => expect(log).toHaveBeenCalledWith(prefix, expect.anything()));
      expect(await screen.findByRole('alert')).toHaveProp('accessibilityLabel', 'Non');
      expect(alert).not.toHaveBeenCalled();
      expect(cardNames()).toEqual(['Castors', 'Loutres', 'Hiboux']);
      expect(calls().filter((c) => c.method === 'GET')).toHaveLength(1);
      expect(screen).toHavePathname('/group/student/invitations');
    },
  );

  it('refusing one of three leaves two cards once the reload answers', async () => {
    let left = three;
    const calls = service({ list: () => HttpResponse.json(left) });
    open();
    await screen.findByText('Loutres');
    left = three.filter((i) => i.id !== 2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Refuser' })[1]!);
    await waitFor(() => expect(cardNames()).toEqual(['Castors', 'Hiboux']));
    expect(calls().find((c) => c.method === 'POST')?.path).toBe('/group/invites/refuse/2');
    expect(screen).toHavePathname('/group/student/invitations');
  });

  it('drops an invitation without id, logs it, and shows the others', async () => {
    service({ list: () => HttpResponse.json([three[0], { name: 'Sans id' }, three[2]]) });
    open();
    await screen.findByText('Hiboux');
    expect(cardNames()).toEqual(['Castors', 'Hiboux']);
    expect(screen.queryByText('Sans id')).toBeNull();
    expect(log).toHaveBeenCalledWith(
      'Error getting invitations',
      expect.stringMatching(/dropped 1/),
    );
  });

  it.each([
    ['Accepter', 'accept' as const],
    ['Refuser', 'refuse' as const],
  ])('ignores presses on a card while its "%s" request runs', async (label, held) => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const calls = service({
      [held]: async () => {
        await released;
        return HttpResponse.json({ message: ['ok'] });
      },
    });
    open();
    await screen.findByText('Loutres');
    const second = screen.getAllByRole('button', { name: label })[1]!;
    fireEvent.press(second);
    fireEvent.press(second);
    fireEvent.press(
      screen.getAllByRole('button', { name: label === 'Accepter' ? 'Refuser' : 'Accepter' })[1]!,
    );
    const sent = () =>
      calls()
        .filter((c) => c.method === 'POST')
        .map((c) => c.path);
    await waitFor(() => expect(sent()).toHaveLength(1));
    release();
    await waitFor(() => expect(calls().filter((c) => c.method === 'GET')).toHaveLength(2));
    expect(sent()).toEqual([`/group/invites/${held}/2`]);
  });
});
