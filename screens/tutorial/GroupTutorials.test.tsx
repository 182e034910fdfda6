import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';

import { Text } from '@/kit';
import { api, http, HttpResponse, recordRequests, server, type Recorded } from '@/test/msw';
import { renderWithSession } from '@/test/render';

import StudentGroupTutorial from './StudentGroupTutorial';
import StudentNoGroupTutorial from './StudentNoGroupTutorial';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

const Stub = ({ name }: { name: string }) => <Text>{`écran ${name}`}</Text>;
const routes = {
  'tutorial/student/group': StudentGroupTutorial,
  'tutorial/student/nogroup': StudentNoGroupTutorial,
  'group/student/messages': () => <Stub name="messages" />,
  'group/student/invitations': () => <Stub name="invitations" />,
  'dashboard/student': () => <Stub name="dashboard" />,
};

/** Every request is recorded; the leave answer is given, anything else of the group's fails. */
function service(leave: () => Response = () => HttpResponse.json({ message: ['ok'] })) {
  seen = recordRequests();
  server.use(
    http.get(api('/notifications'), () => HttpResponse.json([])),
    http.delete(api('/group/leave'), leave),
    http.all(/service\.test\/api\/(group|student|document)/, () =>
      HttpResponse.json({ message: ['unexpected'] }, { status: 500 }),
    ),
  );
  // The screen's own requests, the bar's left out.
  return () => seen.filter((label) => label !== 'GET /notifications');
}

let log: jest.SpyInstance;
let seen: Recorded;
// Requests sent at first showing have arrived once the bar's own request has.
const settled = () =>
  waitFor(() => expect(seen.filter((label) => label === 'GET /notifications')).toHaveLength(1));
beforeEach(() => {
  log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('StudentNoGroupTutorial', () => {
  const open = () => renderWithSession(routes, { initialUrl: '/tutorial/student/nogroup' });

  it('shows the face without a group, with no badge and no request of its own', async () => {
    const calls = service();
    open();
    expect(await screen.findByText('Créer un groupe')).toBeTruthy();
    expect(screen.getByTestId('navigation-bar')).toBeTruthy();
    await settled();
    expect(screen.queryByTestId('badge')).toBeNull();
    expect(calls()).toEqual([]);
  });

  it('its create sheet takes typing but picks, creates and sends nothing; "Annuler" keeps the values', async () => {
    const calls = service();
    open();
    fireEvent.press(await screen.findByText('Créer un groupe'));
    expect(screen.getByText('Créer un nouveau groupe')).toBeTruthy();
    expect(screen.getByPlaceholderText('Nom').props.maxLength).toBe(25);
    expect(screen.getByPlaceholderText('Description').props.maxLength).toBe(300);
    fireEvent.changeText(screen.getByPlaceholderText('Nom'), 'Les Castors');
    fireEvent.press(screen.getByLabelText('Changer la photo'));
    fireEvent.press(screen.getByRole('button', { name: 'Créer le groupe' }));
    await settled();
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-avatar-picture').props.source).not.toHaveProperty('uri');
    expect(screen.getByText('Créer un nouveau groupe')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Créer un nouveau groupe')).toBeNull();
    fireEvent.press(screen.getByText('Créer un groupe'));
    expect(screen.getByDisplayValue('Les Castors')).toBeTruthy();
    expect(calls()).toEqual([]);
  });

  it('"Vos invitations" opens the real invitations screen', async () => {
    service();
    open();
    fireEvent.press(await screen.findByText('Vos invitations'));
    expect(await screen.findByText('écran invitations')).toBeTruthy();
  });
});

describe('StudentGroupTutorial', () => {
  const open = () => renderWithSession(routes, { initialUrl: '/tutorial/student/group' });

  it('shows an empty group seen by a plain member, with no request of its own', async () => {
    const calls = service();
    open();
    expect(await screen.findByText('Membres (0)')).toBeTruthy();
    expect(screen.getByText('Invitations (0)')).toBeTruthy();
    expect(screen.queryAllByTestId('list-row')).toHaveLength(0);
    expect(screen.getByText('Quitter le groupe')).toBeTruthy();
    expect(screen.queryByText('Inviter un membre')).toBeNull();
    expect(screen.queryByLabelText('Paramètres du groupe')).toBeNull();
    expect(screen.getByTestId('circle-picture').props.source).not.toHaveProperty('uri');
    await settled();
    expect(calls()).toEqual([]);
  });

  it('the chat icon opens the group chat', async () => {
    service();
    open();
    fireEvent.press(await screen.findByLabelText('Messagerie du groupe'));
    expect(await screen.findByText('écran messages')).toBeTruthy();
  });

  it('its leave window is live: confirming sends the leave request and opens the dashboard', async () => {
    const calls = service();
    open();
    fireEvent.press(await screen.findByText('Quitter le groupe'));
    fireEvent.press(screen.getByRole('button', { name: "Non, annuler l'action" }));
    expect(screen.queryByText('Quitter le groupe ?')).toBeNull();
    expect(calls()).toEqual([]);
    fireEvent.press(screen.getByText('Quitter le groupe'));
    fireEvent.press(screen.getByRole('button', { name: 'Oui, quitter le groupe' }));
    expect(await screen.findByText('écran dashboard')).toBeTruthy();
    expect(calls()).toEqual(['DELETE /group/leave']);
  });

  it('a failed leave is logged and keeps the window open', async () => {
    service(() => HttpResponse.json({ message: ['Non'] }, { status: 404 }));
    open();
    fireEvent.press(await screen.findByText('Quitter le groupe'));
    fireEvent.press(screen.getByRole('button', { name: 'Oui, quitter le groupe' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error leaving group', expect.anything()));
    expect(screen.getByText('Quitter le groupe ?')).toBeTruthy();
    expect(screen).toHavePathname('/tutorial/student/group');
  });
});
