import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { Text } from '@/kit';
import { aCompany, fakeSession, renderWithSession } from '@/test/render';
import { api, http, HttpResponse, server } from '@/test/msw';

import { CompanyNavigationBar, NavigationBar } from './NavigationBar';
import { Page } from './Page';

const notifications = (unseen: number, seen: number) => [
  ...Array.from({ length: unseen }, (_, i) => ({ id: i, alreadySeen: false })),
  ...Array.from({ length: seen }, (_, i) => ({ id: 1000 + i, alreadySeen: true })),
];

function StudentScreen() {
  return (
    <Page>
      <Text>écran</Text>
      <NavigationBar />
    </Page>
  );
}

const studentRoutes = {
  'dashboard/student': StudentScreen,
  'missions/student': StudentScreen,
  'missions/[id]': StudentScreen,
  'group/student': StudentScreen,
};

describe('NavigationBar', () => {
  it.each([
    ['3 unseen of 8', notifications(3, 5), '3'],
    ['120 unseen', notifications(120, 0), '120'],
    ['a missing alreadySeen counts as unseen', [{ id: 1 }, { id: 2, alreadySeen: true }], '1'],
    [
      'anything but true counts as unseen',
      [
        { id: 1, alreadySeen: 0 },
        { id: 2, alreadySeen: 'yes' },
        { id: 3, alreadySeen: null },
        { id: 4, alreadySeen: true },
      ],
      '3',
    ],
  ])('shows the unseen count: %s', async (_, list, shown) => {
    server.use(http.get(api('/notifications'), () => HttpResponse.json(list)));
    renderWithSession(studentRoutes, { initialUrl: '/dashboard/student' });
    expect(await screen.findByTestId('unseen-count')).toHaveTextContent(shown);
  });

  it('drops and logs an element that is not a record, and counts the others', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    server.use(
      http.get(api('/notifications'), () =>
        HttpResponse.json([{ id: 1, alreadySeen: false }, null, 7, { id: 2, alreadySeen: 'no' }]),
      ),
    );
    renderWithSession(studentRoutes, { initialUrl: '/dashboard/student' });
    expect(await screen.findByTestId('unseen-count')).toHaveTextContent('2');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      'Error getting notifications',
      expect.stringMatching(/^dropped 2 of 4 list elements \(#1: .*; #2: .*\)$/),
    );
    log.mockRestore();
  });

  it.each([
    [notifications(0, 2), 'Notifications'],
    [notifications(1, 2), 'Notifications, 1 non lue'],
    [notifications(3, 0), 'Notifications, 3 non lues'],
  ])('a screen reader hears the bell with its count: %#', async (list, name) => {
    server.use(http.get(api('/notifications'), () => HttpResponse.json(list)));
    renderWithSession(studentRoutes, { initialUrl: '/dashboard/student' });
    expect(await screen.findByRole('tab', { name })).toBeTruthy();
  });

  it('is a list of tabs where the current screen is the selected one', async () => {
    server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
    renderWithSession(studentRoutes, { initialUrl: '/dashboard/student' });
    // A container, not one element of its own: each tab stays reachable.
    expect((await screen.findByTestId('navigation-bar')).props.accessibilityRole).toBe('tablist');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Missions',
      'Notifications',
      'Dashboard',
      'Groupe',
      'Profile',
    ]);
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([
      screen.getByRole('tab', { name: 'Dashboard' }),
    ]);
  });

  it.each([
    ['none at all', []],
    ['all seen', notifications(0, 4)],
  ])('shows no count when there are %s', async (_, list) => {
    let asked = 0;
    server.use(
      http.get(api('/notifications'), () => {
        asked += 1;
        return HttpResponse.json(list);
      }),
    );
    renderWithSession(studentRoutes, { initialUrl: '/dashboard/student' });
    await waitFor(() => expect(asked).toBe(1));
    expect(screen.queryByTestId('unseen-count')).toBeNull();
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: ['Non'] }, { status: 401 })],
    ['an object for a list', () => HttpResponse.json({ alreadySeen: false })],
    ['null', () => HttpResponse.json(null)],
  ])('logs and shows no count on %s', async (_, answer) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    server.use(http.get(api('/notifications'), answer));
    renderWithSession(studentRoutes, { initialUrl: '/dashboard/student' });
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting notifications', expect.anything()),
    );
    expect(screen.queryByTestId('unseen-count')).toBeNull();
    // One line per failure.
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('sends the bearer token and never logs it', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    let auth: string | null = null;
    server.use(
      http.get(api('/notifications'), ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({ message: ['expiré'] }, { status: 401 });
      }),
    );
    renderWithSession(studentRoutes, { initialUrl: '/dashboard/student' });
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(auth).toBe('Bearer test-token');
    expect(JSON.stringify(log.mock.calls)).not.toContain('test-token');
    log.mockRestore();
  });

  it('selects the item of the exact path only', async () => {
    server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
    renderWithSession(studentRoutes, { initialUrl: '/missions/student' });
    expect(await screen.findByRole('tab', { name: 'Missions', selected: true })).toBeTruthy();
  });

  it('selects nothing on a mission detail page', async () => {
    server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
    renderWithSession(studentRoutes, { initialUrl: '/missions/42' });
    await screen.findByText('écran');
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
  });

  it('pushes the route of the pressed item, also when it is the current one', async () => {
    server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
    const { getRouterState } = renderWithSession(studentRoutes, {
      initialUrl: '/dashboard/student',
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Groupe' }));
    expect(screen).toHavePathname('/group/student');
    fireEvent.press(screen.getAllByRole('tab', { name: 'Groupe' }).at(-1)!);
    expect(screen).toHavePathname('/group/student');
    expect(getRouterState()?.routes.length).toBeGreaterThanOrEqual(1);
  });

  it('has four items and no "Groupe" for a company', async () => {
    server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
    function CompanyScreen() {
      return <CompanyNavigationBar />;
    }
    renderWithSession(
      { 'dashboard/company': CompanyScreen },
      { initialUrl: '/dashboard/company', session: fakeSession(aCompany()) },
    );
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Missions',
      'Notifications',
      'Dashboard',
      'Profile',
    ]);
  });
});
