import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { Text } from '@/kit';
import { api, http, HttpResponse, recordRequests, server } from '@/test/msw';
import { aCompany, fakeSession, renderWithSession } from '@/test/render';

import MissionDetails, { missionIdOf } from './MissionDetails';

const mission = {
  id: 42,
  name: 'Refonte du site',
  description: 'Un site',
  amount: 250,
  status: 'IN_PROGRESS',
  companyId: 7,
};
const atelier = { id: 7, picture: '', name: 'Atelier Nord', location: 'Lille' };

const studentAnswer = { mission, companyProfile: atelier };
const studentGroup = {
  name: 'Les Castors',
  members: [
    { id: 1, picture: '', isLeader: false, firstName: 'Ana', lastName: 'B' },
    { id: 2, picture: 'https://img.test/2.png', isLeader: true, firstName: 'Léo', lastName: 'C' },
  ],
};
// Profile ids differ from student ids so that the leader is found by the right one.
const companyAnswer = {
  mission: { ...mission, name: 'Refonte (entreprise)', amount: 123, status: 'FINISHED' },
  companyProfile: { ...atelier, name: 'Atelier Nord SA' },
  groupStudents: [
    { studentProfile: { id: 500, studentId: 9, picture: '' } },
    { studentProfile: { id: 9, studentId: 11, picture: '' } },
    { studentProfile: { id: 502, studentId: 12, picture: '' } },
  ],
  group: { id: 3, leaderId: 11 },
};

function Chat() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`conversation ${id}`}</Text>;
}
function Tour() {
  return <MissionDetails />;
}

const routes = {
  'missions/[id]': MissionDetails,
  'missions/messages': Chat,
  'tutorial/student': Tour,
};

type Answer = () => Response | Promise<Response>;
type Handlers = { userType?: Answer; student?: Answer; company?: Answer; group?: Answer };

function serve(h: Handlers = {}) {
  const seen = recordRequests({ method: false });
  server.use(
    http.get(api('/notifications'), () => HttpResponse.json([])),
    http.get(api('/auth/userType'), h.userType ?? (() => HttpResponse.json('USER_STUDENT'))),
    http.get(
      api('/mission/info/:id/student'),
      h.student ?? (() => HttpResponse.json(studentAnswer)),
    ),
    http.get(
      api('/mission/info/:id/company'),
      h.company ?? (() => HttpResponse.json({ message: ['Non'] }, { status: 403 })),
    ),
    http.get(api('/group'), h.group ?? (() => HttpResponse.json(studentGroup))),
  );
  return seen;
}

const quote = (label: string) => screen.getByTestId(`quote-${label}`);
const forbidden = () => HttpResponse.json({ message: ['Non'] }, { status: 403 });

describe('MissionDetails', () => {
  it('shows a student the mission, the quote, their group with the leader starred and the student bar', async () => {
    const seen = serve();
    renderWithSession(routes, { initialUrl: '/missions/42' });
    await screen.findByText('Refonte du site');
    expect(screen.getByText('Mission en cours')).toBeTruthy();
    expect(screen.getByText('Atelier Nord')).toBeTruthy();
    expect(screen.getByText('Lille')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('participants').children).toHaveLength(2));
    expect(quote('Total HT')).toHaveTextContent('250,00 €');
    expect(quote('Total prestation (TTC)')).toHaveTextContent('250,00 €');
    expect(quote('Frais Vantor 8% (TTC)')).toHaveTextContent('20,00 €');
    expect(within(screen.getByTestId('participant-2')).getByText('⭐')).toBeTruthy();
    expect(within(screen.getByTestId('participant-1')).queryByText('⭐')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Groupe' })).toBeTruthy();
    // Both detail requests go out whatever the account; the group follows the student answer.
    expect(seen).toEqual(
      expect.arrayContaining(['/mission/info/42/student', '/mission/info/42/company', '/group']),
    );
    expect(seen.indexOf('/group')).toBeGreaterThan(seen.indexOf('/mission/info/42/student'));
  });

  it("shows a company its answer, the group's students with the leader by student id, and the company bar", async () => {
    serve({
      userType: () => HttpResponse.json('USER_COMPANY'),
      student: forbidden,
      company: () => HttpResponse.json(companyAnswer),
    });
    renderWithSession(routes, { initialUrl: '/missions/42', session: fakeSession(aCompany()) });
    await screen.findByText('Refonte (entreprise)');
    expect(screen.getByText('Mission terminée')).toBeTruthy();
    expect(screen.getByText('Atelier Nord SA')).toBeTruthy();
    expect(quote('Total HT')).toHaveTextContent('123,00 €');
    expect(quote('Frais Vantor 8% (TTC)')).toHaveTextContent('9,84 €');
    expect(screen.getByTestId('participants').children).toHaveLength(3);
    const starred = ['500', '9', '502'].filter(
      (key) => within(screen.getByTestId(`participant-${key}`)).queryByText('⭐') !== null,
    );
    expect(starred).toEqual(['9']);
    expect(screen.queryByRole('tab', { name: 'Groupe' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Dashboard' })).toBeTruthy();
  });

  it('shows the company view until the account type arrives, then switches', async () => {
    let answerType: (() => void) | undefined;
    const typeArrived = new Promise<void>((resolve) => (answerType = resolve));
    serve({
      userType: async () => {
        await typeArrived;
        return HttpResponse.json('USER_STUDENT');
      },
      company: () => HttpResponse.json(companyAnswer),
    });
    renderWithSession(routes, { initialUrl: '/missions/42' });
    await screen.findByText('Refonte (entreprise)');
    expect(screen.queryByRole('tab', { name: 'Groupe' })).toBeNull();
    answerType!();
    expect(await screen.findByText('Refonte du site')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Groupe' })).toBeTruthy();
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: ['Non'] }, { status: 401 })],
    ['an object for a text', () => HttpResponse.json({ type: 'USER_STUDENT' })],
    ['null', () => HttpResponse.json(null)],
  ])('logs %s for the account type, stays in the company view and tells it', async (_, answer) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    let type: Answer = answer;
    serve({ userType: () => type(), company: () => HttpResponse.json(companyAnswer) });
    renderWithSession(routes, { initialUrl: '/missions/42' });
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting user type', expect.anything()),
    );
    expect(await screen.findByText('Refonte (entreprise)')).toBeTruthy();
    expect(screen.queryByText('Refonte du site')).toBeNull();
    expect(screen.getByText('Le chargement a échoué.')).toBeTruthy();
    type = () => HttpResponse.json('USER_STUDENT');
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Refonte du site')).toBeTruthy();
    expect(screen.queryByText('Le chargement a échoué.')).toBeNull();
    log.mockRestore();
  });

  it.each([
    ['refused', forbidden, false],
    ['null', () => HttpResponse.json(null), true],
    ['a list for the detail', () => HttpResponse.json([studentAnswer]), true],
  ])(
    'keeps the fixed texts and asks no group when the student detail is %s',
    async (_, answer, logged) => {
      const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      const seen = serve({ student: answer });
      renderWithSession(routes, { initialUrl: '/missions/42' });
      await screen.findByRole('tab', { name: 'Groupe' });
      await waitFor(() => expect(seen.answered).toContain('/mission/info/42/student'));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.getByTestId('mission-name')).toHaveTextContent('');
      expect(quote('Total HT')).toHaveTextContent(',00 €');
      expect(screen.getByText('Récapitulatif du devis')).toBeTruthy();
      expect(screen.getByText('Les documents ne sont pas encore disponibles')).toBeTruthy();
      expect(seen).not.toContain('/group');
      // A refusal says the mission is not theirs; a malformed answer is a failure, told.
      expect(screen.queryByText('Le chargement a échoué.') !== null).toBe(logged);
      // A refusal is expected for one of the two details; only a malformed answer is logged.
      if (logged)
        await waitFor(() =>
          expect(log).toHaveBeenCalledWith('Error getting mission details', expect.anything()),
        );
      else expect(log).not.toHaveBeenCalled();
      log.mockRestore();
    },
  );

  it.each([
    ['a student', fakeSession(), 'USER_STUDENT'],
    ['a company', fakeSession(aCompany()), 'USER_COMPANY'],
  ])('opens the mission chat with the same id for %s', async (_, session, type) => {
    serve({
      userType: () => HttpResponse.json(type),
      company: () => HttpResponse.json(companyAnswer),
    });
    renderWithSession(routes, { initialUrl: '/missions/42', session });
    await screen.findByText(type === 'USER_STUDENT' ? 'Refonte du site' : 'Refonte (entreprise)');
    fireEvent.press(screen.getByText('Accéder à la conversation'));
    expect(screen).toHavePathname('/missions/messages');
    expect(screen).toHaveSearchParams({ id: '42' });
    expect(await screen.findByText('conversation 42')).toBeTruthy();
  });

  it('does nothing on "Voir le devis détaillé"', async () => {
    serve();
    renderWithSession(routes, { initialUrl: '/missions/42' });
    await screen.findByText('Refonte du site');
    fireEvent.press(screen.getByText('Voir le devis détaillé'));
    expect(screen).toHavePathname('/missions/42');
  });

  it('shown without a mission id, sends no detail request and shows only its fixed texts', async () => {
    const seen = serve();
    renderWithSession(routes, { initialUrl: '/tutorial/student' });
    await screen.findByRole('tab', { name: 'Groupe' });
    expect(seen.filter((p) => p.startsWith('/mission') || p === '/group')).toEqual([]);
    for (const label of ['Total HT', 'Total prestation (TTC)', 'Frais Vantor 8% (TTC)'])
      expect(quote(label)).toHaveTextContent(',00 €');
    expect(screen.getByText('Mission')).toBeTruthy();
    expect(screen.getByText('⭐⭐⭐⭐⭐ - 3 missions')).toBeTruthy();
    expect(screen.getByTestId('participants').children).toHaveLength(0);
    fireEvent.press(screen.getByText('Accéder à la conversation'));
    expect(screen).toHavePathname('/tutorial/student');
  });
});

describe('missionIdOf', () => {
  it.each([
    ['42', '42'],
    [['7', '8'], '7'],
    ['abc-12_x', 'abc-12_x'],
    ['', undefined],
    [undefined, undefined],
    ['..', undefined],
    ['../../auth/userType', undefined],
    ['42?x=1', undefined],
    ['4 2', undefined],
  ])('%p gives %p', (param, id) => {
    expect(missionIdOf(param)).toBe(id);
  });
});
