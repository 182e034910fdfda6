import { fireEvent, screen, within } from 'expo-router/testing-library';

import { Text } from '@/kit';
import { api, http, HttpResponse, server } from '@/test/msw';
import { aCompany, aStudent, fakeSession, renderWithSession } from '@/test/render';

import DashboardCompany from './DashboardCompany';
import DashboardStudent from './DashboardStudent';

const at = (name: string) =>
  function Stand() {
    return <Text>{name}</Text>;
  };
const routes = {
  'dashboard/student': DashboardStudent,
  'dashboard/company': DashboardCompany,
  'tutorial/student': at('student tutorial'),
  'tutorial/company': at('company tutorial'),
  'messages/student': at('messages hub'),
};

// The navigation bar at the foot asks for the notifications.
beforeEach(() => server.use(http.get(api('/notifications'), () => HttpResponse.json([]))));

// The header has no back button here, so every button of the screen is one of the dashboard's.
const buttonLabels = () =>
  screen.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children);

describe.each([
  ['student', '/dashboard/student', aStudent({ firstName: 'Lina' }), aStudent({ firstName: '' })],
  ['company', '/dashboard/company', aCompany({ name: 'Atelier Nord' }), aCompany({ name: '' })],
] as const)('Dashboard (%s)', (kind, path, named, unnamed) => {
  const name = kind === 'student' ? 'Lina' : 'Atelier Nord';

  it.each([
    ['the name', named, `Bienvenue sur Vantor ${name}`],
    ['an empty name', unnamed, 'Bienvenue sur Vantor '],
    ['no user at all', null, 'Bienvenue sur Vantor '],
  ])('greets with %s', async (_, user, greeting) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWithSession(routes, { session: fakeSession(user), initialUrl: path });
    expect(await screen.findByText(greeting, { normalizer: (s) => s })).toBeTruthy();
    // Without a session the bar asks nothing, and has nothing to say.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('"Rejouer le tutoriel" opens the tutorial of its own kind', async () => {
    renderWithSession(routes, { session: fakeSession(named), initialUrl: path });
    fireEvent.press(screen.getByRole('button', { name: 'Rejouer le tutoriel' }));
    expect(await screen.findByText(`${kind} tutorial`)).toBeTruthy();
  });

  it('"Se déconnecter" signs out', () => {
    const session = fakeSession(named);
    renderWithSession(routes, { session, initialUrl: path });
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(session.logout).toHaveBeenCalledTimes(1);
  });
});

it('the student dashboard has its three buttons in order and a student bar', async () => {
  renderWithSession(routes, { session: fakeSession(aStudent()), initialUrl: '/dashboard/student' });
  expect(buttonLabels()).toEqual(['Rejouer le tutoriel', 'Messagerie', 'Se déconnecter']);
  expect(await screen.findByRole('tab', { name: 'Groupe' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Messagerie' }));
  expect(await screen.findByText('messages hub')).toBeTruthy();
});

it('the company dashboard has no "Messagerie" and a company bar', async () => {
  renderWithSession(routes, { session: fakeSession(aCompany()), initialUrl: '/dashboard/company' });
  expect(buttonLabels()).toEqual(['Rejouer le tutoriel', 'Se déconnecter']);
  await screen.findAllByRole('tab');
  expect(screen.queryByRole('tab', { name: 'Groupe' })).toBeNull();
});
