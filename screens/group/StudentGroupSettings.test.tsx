import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';

import { Text } from '@/kit';
import { deviceSays } from '@/test/connection';
import { api, delay, http, HttpResponse, recordRequests, server } from '@/test/msw';
import { renderWithSession, TOKEN } from '@/test/render';

import StudentGroupSettings from './StudentGroupSettings';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
const askPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;

const routes = {
  'group/student/settings': StudentGroupSettings,
  'group/student/index': () => <Text>écran du groupe</Text>,
};

const group = {
  name: 'Les Castors',
  description: 'On construit',
  picture: 'http://service.test/uploads/old.png',
  members: [],
  isLeader: true,
};

type Answer = () => Response | Promise<Response>;
const fail = (status: number) => () => HttpResponse.json({ message: ['Non'] }, { status });
const ok = () => HttpResponse.json({ message: ['ok'] });

function service({
  load = () => HttpResponse.json(group),
  upload = () =>
    new HttpResponse('http://service.test/uploads/new.png', {
      headers: { 'Content-Type': 'text/plain' },
    }),
  update = () => HttpResponse.json(group),
  remove = ok,
}: {
  load?: Answer;
  upload?: Answer;
  update?: Answer;
  remove?: Answer;
}) {
  const seen = recordRequests();
  server.use(
    http.get(api('/group'), load),
    http.post(api('/document/upload'), upload),
    http.put(api('/group'), update),
    http.delete(api('/group'), remove),
  );
  return seen.calls;
}

const open = () => renderWithSession(routes, { initialUrl: '/group/student/settings' });
const shownPicture = () => screen.getByTestId('profile-avatar-picture').props.source;
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
const picked = (uri: string) => ({ canceled: false, assets: [{ uri }] });

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  launchLibrary.mockReset();
  askPermission.mockReset();
  askPermission.mockResolvedValue({ granted: true, status: 'granted' });
});
afterEach(() => {
  expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
  log.mockRestore();
  server.events.removeAllListeners();
});

describe('StudentGroupSettings', () => {
  it('fills the fields and the picture from the group, in the content frame without a bar', async () => {
    service({});
    open();
    expect(await screen.findByDisplayValue('Les Castors')).toBeTruthy();
    expect(screen.getByTestId('page')).toHaveStyle({ paddingTop: 40, paddingBottom: 63 });
    expect(screen.getByDisplayValue('On construit')).toBeTruthy();
    expect(shownPicture()).toEqual({ uri: 'http://service.test/uploads/old.png' });
    expect(screen.getByPlaceholderText('Nom du groupe').props.maxLength).toBe(25);
    expect(screen.getByPlaceholderText('Description du groupe').props.maxLength).toBe(150);
    expect(screen.queryByTestId('navigation-bar')).toBeNull();
  });

  it.each([
    ['404', fail(404), false],
    ['an error status', fail(500), true],
    ['no answer at all', () => HttpResponse.error(), true],
    ['null', () => HttpResponse.json(null), true],
    ['a list for the group', () => HttpResponse.json([group]), true],
    ['a group without its name', () => HttpResponse.json({ ...group, name: 7 }), true],
  ])(
    'keeps what was typed when the load answers %s; tells any failure but 404',
    async (_, load, told) => {
      let answered = false;
      server.events.on('request:end', () => {
        answered = true;
      });
      service({ load });
      open();
      // Typed before the answer: a failed load must leave it alone.
      fireEvent.changeText(screen.getByPlaceholderText('Nom du groupe'), 'Les Loutres');
      await waitFor(() => expect(answered).toBe(true));
      await act(async () => undefined); // lets the answer reach the screen
      expect(screen.getByPlaceholderText('Nom du groupe').props.value).toBe('Les Loutres');
      expect(screen.getByPlaceholderText('Description du groupe').props.value).toBe('');
      expect(shownPicture()).not.toHaveProperty('uri');
      expect(screen.queryByText(/Failed/)).toBeNull();
      expect(screen.queryByText('Le chargement a échoué.') !== null).toBe(told);
      expect(log.mock.calls.some((c) => c[0] === 'Error getting group')).toBe(told);
    },
  );

  it('fills the fields on "Réessayer" after a failed load', async () => {
    let answer: Answer = fail(503);
    service({ load: () => answer() });
    open();
    expect(await screen.findByText('Le chargement a échoué.')).toBeTruthy();
    answer = () => HttpResponse.json(group);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByDisplayValue('Les Castors')).toBeTruthy();
    expect(screen.queryByText('Le chargement a échoué.')).toBeNull();
  });

  it('saves without a new picture: picture null and the two fields, in this order', async () => {
    const calls = service({});
    open();
    fireEvent.changeText(await screen.findByDisplayValue('Les Castors'), 'Les Loutres');
    save();
    expect(await screen.findByText('écran du groupe')).toBeTruthy();
    const put = calls.find((c) => c.method === 'PUT');
    expect(await put?.text()).toBe(
      '{"picture":null,"name":"Les Loutres","description":"On construit"}',
    );
    expect(put?.headers.get('content-type')).toContain('application/json');
    expect(calls.some((c) => c.path.endsWith('/document/upload'))).toBe(false);
  });

  it('keeps what was typed through a lost connection, and "Enregistrer" sends it', async () => {
    let name = 'Les Castors';
    const calls = service({ load: () => HttpResponse.json({ ...group, name }) });
    open();
    fireEvent.changeText(await screen.findByDisplayValue('Les Castors'), 'Nouveau nom');
    // The group changed meanwhile: its answer is not asked again, nor would it replace the field.
    name = 'Les Marmottes';
    deviceSays(false);
    deviceSays(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByPlaceholderText('Nom du groupe').props.value).toBe('Nouveau nom');
    save();
    expect(await screen.findByText('écran du groupe')).toBeTruthy();
    const put = calls.find((c) => c.method === 'PUT');
    expect(await put?.body()).toEqual({
      picture: null,
      name: 'Nouveau nom',
      description: 'On construit',
    });
  });

  it('saving before the load answered sends the empty fields', async () => {
    const calls = service({
      load: async () => (await delay('infinite'), HttpResponse.json(group)),
    });
    open();
    save();
    await screen.findByText('écran du groupe');
    expect(await calls.find((c) => c.method === 'PUT')?.text()).toBe(
      '{"picture":null,"name":"","description":""}',
    );
  });

  it('uploads a picked picture first and sends its reference', async () => {
    launchLibrary.mockResolvedValue(picked('file:///new.jpg'));
    const calls = service({});
    open();
    await screen.findByDisplayValue('Les Castors');
    fireEvent.press(screen.getByLabelText('Changer la photo'));
    await waitFor(() => expect(shownPicture()).toEqual({ uri: 'file:///new.jpg' }));
    expect(launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      }),
    );
    save();
    await screen.findByText('écran du groupe');
    expect(calls.filter((c) => c.method !== 'GET').map((c) => c.method)).toEqual(['POST', 'PUT']);
    expect(await calls.find((c) => c.method === 'PUT')?.body()).toEqual({
      picture: 'http://service.test/uploads/new.png',
      name: 'Les Castors',
      description: 'On construit',
    });
  });

  it('a refused permission shows its text and keeps the picture; a later pick clears it', async () => {
    askPermission.mockResolvedValueOnce({ granted: false, status: 'denied' });
    launchLibrary.mockResolvedValue(picked('file:///new.jpg'));
    service({});
    open();
    await screen.findByDisplayValue('Les Castors');
    fireEvent.press(screen.getByLabelText('Changer la photo'));
    expect(await screen.findByText('Permission to access gallery was denied')).toBeTruthy();
    expect(launchLibrary).not.toHaveBeenCalled();
    expect(shownPicture()).toEqual({ uri: 'http://service.test/uploads/old.png' });
    fireEvent.press(screen.getByLabelText('Changer la photo'));
    await waitFor(() => expect(shownPicture()).toEqual({ uri: 'file:///new.jpg' }));
    expect(screen.queryByText('Permission to access gallery was denied')).toBeNull();
  });

  it('a cancelled pick changes nothing', async () => {
    launchLibrary.mockResolvedValue({ canceled: true, assets: null });
    service({});
    open();
    await screen.findByDisplayValue('Les Castors');
    fireEvent.press(screen.getByLabelText('Changer la photo'));
    await waitFor(() => expect(launchLibrary).toHaveBeenCalled());
    expect(shownPicture()).toEqual({ uri: 'http://service.test/uploads/old.png' });
  });

  it.each([
    ['the permission request', () => askPermission.mockRejectedValueOnce(new Error('no module'))],
    ['the library', () => launchLibrary.mockRejectedValueOnce(new Error('picker crashed'))],
  ])('a failure of %s shows "Failed to select avatar" and is logged', async (_, breakIt) => {
    breakIt();
    service({});
    open();
    await screen.findByDisplayValue('Les Castors');
    fireEvent.press(screen.getByLabelText('Changer la photo'));
    expect(await screen.findByText('Failed to select avatar')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error selecting avatar', expect.anything());
  });

  it.each([
    ['the upload', { upload: fail(415) }],
    ['the update', { update: fail(403) }],
  ])(
    'a failure of %s shows "Failed to update avatar" and the answer\'s message, and the screen stays',
    async (_, answers) => {
      launchLibrary.mockResolvedValue(picked('file:///new.jpg'));
      service(answers);
      open();
      await screen.findByDisplayValue('Les Castors');
      fireEvent.press(screen.getByLabelText('Changer la photo'));
      await waitFor(() => expect(shownPicture()).toEqual({ uri: 'file:///new.jpg' }));
      save();
      expect(await screen.findByText('Failed to update avatar')).toBeTruthy();
      expect(await screen.findByRole('alert')).toHaveProp('accessibilityLabel', 'Non');
      expect(log).toHaveBeenCalledWith('Error updating group', expect.anything());
      expect(screen).toHavePathname('/group/student/settings');
      expect(screen.getByDisplayValue('Les Castors')).toBeTruthy();
      expect(shownPicture()).toEqual({ uri: 'file:///new.jpg' });
    },
  );

  it('deletes after the confirmation and opens the group screen', async () => {
    const calls = service({});
    open();
    await screen.findByDisplayValue('Les Castors');
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer le groupe' }));
    expect(screen.getByText('Êtes-vous sûr de vouloir supprimer ce groupe ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "Non, annuler l'action" }));
    expect(screen.queryByText('Supprimer le groupe ?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer le groupe' }));
    fireEvent.press(screen.getByRole('button', { name: 'Oui, supprimer le groupe' }));
    expect(await screen.findByText('écran du groupe')).toBeTruthy();
    const del = calls.filter((c) => c.method === 'DELETE');
    expect(del).toHaveLength(1);
    expect(del[0]!.headers.get('content-type')).toContain('application/json');
  });

  it('a failed deletion is logged, says so and keeps the window open', async () => {
    service({ remove: fail(403) });
    open();
    await screen.findByDisplayValue('Les Castors');
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer le groupe' }));
    fireEvent.press(screen.getByRole('button', { name: 'Oui, supprimer le groupe' }));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error deleting group', expect.anything()),
    );
    expect(await screen.findByRole('alert')).toHaveProp('accessibilityLabel', 'Non');
    expect(screen.getByText('Supprimer le groupe ?')).toBeTruthy();
    expect(screen).toHavePathname('/group/student/settings');
  });

  it('shows a longer loaded description whole and lets it only get shorter', async () => {
    const long = 'x'.repeat(220);
    service({ load: () => HttpResponse.json({ ...group, description: long }) });
    open();
    const field = await screen.findByDisplayValue(long);
    expect(field.props.maxLength).toBe(220);
    fireEvent.changeText(field, 'x'.repeat(200));
    expect(screen.getByPlaceholderText('Description du groupe').props.maxLength).toBe(200);
    fireEvent.changeText(field, 'court');
    expect(screen.getByPlaceholderText('Description du groupe').props.maxLength).toBe(150);
  });

  it.each([
    [
      'saving',
      'update' as const,
      'PUT',
      () => {
        save();
        save();
      },
    ],
    [
      'deleting',
      'remove' as const,
      'DELETE',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Supprimer le groupe' }));
        const confirm = screen.getByRole('button', { name: 'Oui, supprimer le groupe' });
        fireEvent.press(confirm);
        fireEvent.press(confirm);
      },
    ],
  ])('%s: a double tap sends one request', async (_, held, method, press) => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const calls = service({
      [held]: async () => {
        await released;
        return held === 'update' ? HttpResponse.json(group) : ok();
      },
    });
    open();
    await screen.findByDisplayValue('Les Castors');
    press();
    await waitFor(() => expect(calls.filter((c) => c.method === method)).toHaveLength(1));
    release();
    expect(await screen.findByText('écran du groupe')).toBeTruthy();
    expect(calls.filter((c) => c.method === method)).toHaveLength(1);
  });
});
