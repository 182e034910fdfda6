import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { ScrollView, StyleSheet } from 'react-native';

import { api, delay, http, HttpResponse, server } from '@/test/msw';
import { NavigationBar } from '@/shell';
import { aCompany, fakeSession, renderWithSession } from '@/test/render';

import NotificationsCompany from './NotificationsCompany';
import NotificationsStudent from './NotificationsStudent';

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
const note = (id: number, extra: object = {}) => ({
  id,
  title: `Titre ${id}`,
  text: `Texte ${id}`,
  date: minutesAgo(5),
  alreadySeen: false,
  ...extra,
});

const routes = {
  'notifications/student': NotificationsStudent,
  'notifications/company': NotificationsCompany,
};
const renderStudent = () => renderWithSession(routes, { initialUrl: '/notifications/student' });
const renderCompany = () =>
  renderWithSession(routes, {
    initialUrl: '/notifications/company',
    session: fakeSession(aCompany()),
  });

/** Serves the list; the bar asks for the same path, so both get it. */
function serveList(list: Parameters<typeof HttpResponse.json>[0]) {
  server.use(http.get(api('/notifications'), () => HttpResponse.json(list)));
}

const cardOf = (id: number) => screen.getByTestId(`notification-${id}`);
const look = (id: number) => StyleSheet.flatten(cardOf(id).props.style);
const titles = () =>
  within(screen.getByTestId('notification-list'))
    .getAllByText(/^Titre /)
    .map((t) => t.props.children);

describe('notification lists', () => {
  it('draws the cards in the reverse order of the answer, each with its relative date', async () => {
    serveList([
      note(1, { date: minutesAgo(3 * 24 * 60) }),
      note(2, { date: minutesAgo(120) }),
      note(3, { date: minutesAgo(0) }),
    ]);
    renderStudent();
    await screen.findByText('Titre 1');
    expect(titles()).toEqual(['Titre 3', 'Titre 2', 'Titre 1']);
    expect(within(cardOf(1)).getByText('il y a 3 jours')).toBeTruthy();
    expect(within(cardOf(2)).getByText('il y a 2 heures')).toBeTruthy();
    expect(within(cardOf(3)).getByText('il y a 0 minutes')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
    expect(
      screen.getByRole('tab', { name: 'Notifications, 3 non lues', selected: true }),
    ).toBeTruthy();
  });

  it('offers "Marquer comme lu" and "Supprimer" to screen readers, with no swipe', async () => {
    serveList([note(1), note(2, { alreadySeen: true })]);
    const marked: unknown[] = [];
    const deleted: string[] = [];
    server.use(
      http.post(api('/notifications'), async ({ request }) => {
        marked.push(await request.json());
        return HttpResponse.json({ message: ['ok'] });
      }),
      http.delete(api('/notifications/:id'), ({ params }) => {
        deleted.push(String(params.id));
        return HttpResponse.json({ message: ['ok'] });
      }),
    );
    renderStudent();
    await screen.findByText('Titre 1');
    const labels = (id: number) =>
      (cardOf(id).props.accessibilityActions as { label: string }[]).map((a) => a.label);
    expect(labels(1)).toEqual(['Marquer comme lu', 'Supprimer']);
    expect(labels(2)).toEqual(['Supprimer']);

    fireEvent(cardOf(1), 'accessibilityAction', { nativeEvent: { actionName: 'markRead' } });
    await waitFor(() => expect(look(1)).toMatchObject({ backgroundColor: '#CCCCCC' }));
    expect(labels(1)).toEqual(['Supprimer']);
    fireEvent(cardOf(2), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await waitFor(() => expect(screen.queryByText('Titre 2')).toBeNull());
    expect(marked).toEqual([{ ids: [1] }]);
    expect(deleted).toEqual(['2']);
  });

  it('draws a long list a screenful at a time, newest first', async () => {
    serveList(Array.from({ length: 2000 }, (_, i) => note(i + 1)));
    renderStudent();
    await screen.findByText('Titre 2000');
    const drawn = titles();
    expect(drawn.slice(0, 3)).toEqual(['Titre 2000', 'Titre 1999', 'Titre 1998']);
    expect(drawn.length).toBeLessThan(30);
    expect(screen.queryByText('Titre 1')).toBeNull();
  });

  it("the bar's press on its own item scrolls the list back to the top", async () => {
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // The screen and its bar share one answer: asked on the first visit and once again after the
    // press, which opens the screen anew.
    let answers = 0;
    server.events.on('response:mocked', ({ request }) => {
      if (new URL(request.url).pathname.endsWith('/notifications')) answers += 1;
    });
    serveList([note(1), note(2)]);
    renderStudent();
    await screen.findByText('Titre 2');
    fireEvent.press(screen.getByRole('tab', { name: 'Notifications', selected: true }));
    expect(scroll).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
    await waitFor(() => expect(answers).toBe(2));
    expect(await screen.findByText('Titre 2')).toBeTruthy();
    expect(await screen.findByTestId('unseen-count')).toHaveTextContent('2');
    server.events.removeAllListeners();
    scroll.mockRestore();
  });

  it.each([
    ['student', renderStudent, '#007bff', '#CCCCCC'],
    ['company', renderCompany, '#D80000', '#e0e0e0'],
  ])('marks unseen and seen cards with the %s colours', async (_, render, stripe, seen) => {
    serveList([note(1), note(2, { alreadySeen: true }), note(3, { alreadySeen: null })]);
    render();
    await screen.findByText('Titre 1');
    for (const unseen of [1, 3]) {
      expect(look(unseen)).toMatchObject({
        backgroundColor: '#FFFFFF',
        borderLeftWidth: 4,
        borderLeftColor: stripe,
      });
    }
    expect(look(2)).toMatchObject({ backgroundColor: seen });
    expect(look(2).borderLeftWidth).toBeUndefined();
  });

  it.each([
    ['an unseen card', false],
    ['a card already seen', true],
  ])('a press on %s sends its id and leaves it seen', async (_, alreadySeen) => {
    serveList([note(1), note(7, { alreadySeen })]);
    const bodies: unknown[] = [];
    server.use(
      http.post(api('/notifications'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ message: ['ok'] });
      }),
    );
    renderStudent();
    await screen.findByText('Titre 7');
    fireEvent.press(cardOf(7));
    await waitFor(() => expect(look(7)).toMatchObject({ backgroundColor: '#CCCCCC' }));
    expect(bodies).toEqual([{ ids: [7] }]);
    expect(look(1)).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(screen).toHavePathname('/notifications/student');
  });

  it('deletes a card through "Supprimer" and leaves only the logo after the last one', async () => {
    serveList([note(4)]);
    const deleted: string[] = [];
    server.use(
      http.delete(api('/notifications/:id'), ({ params }) => {
        deleted.push(String(params.id));
        return HttpResponse.json({ message: ['ok'] });
      }),
    );
    renderStudent();
    await screen.findByText('Titre 4');
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(screen.queryByText('Titre 4')).toBeNull());
    expect(deleted).toEqual(['4']);
    expect(screen.getByTestId('logo')).toBeTruthy();
    expect(screen.queryAllByTestId(/^notification-\d/)).toHaveLength(0);
  });

  it('applies answers that arrive out of order to the latest list', async () => {
    serveList([note(1), note(2), note(3)]);
    server.use(
      http.post(api('/notifications'), async () => {
        await delay(200);
        return HttpResponse.json({ message: ['ok'] });
      }),
      http.delete(api('/notifications/:id'), () => HttpResponse.json({ message: ['ok'] })),
    );
    renderStudent();
    await screen.findByText('Titre 1');
    fireEvent.press(cardOf(1)); // slow answer
    fireEvent.press(screen.getByTestId('delete-3')); // quick answer
    await waitFor(() => expect(screen.queryByText('Titre 3')).toBeNull());
    await act(() => jest.advanceTimersByTimeAsync(250));
    await waitFor(() => expect(look(1)).toMatchObject({ backgroundColor: '#CCCCCC' }));
    expect(titles()).toEqual(['Titre 2', 'Titre 1']);
  });

  it.each([
    ['mark', () => fireEvent.press(cardOf(5)), 'Error marking notification as seen'],
    [
      'delete',
      () => fireEvent.press(screen.getByTestId('delete-5')),
      'Error deleting notification',
    ],
  ])('a failed %s is logged, says so and leaves the card as it was', async (_, act_, prefix) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    serveList([note(5)]);
    server.use(
      http.post(api('/notifications'), () => HttpResponse.json({}, { status: 500 })),
      http.delete(api('/notifications/:id'), () => HttpResponse.json({}, { status: 404 })),
    );
    renderStudent();
    await screen.findByText('Titre 5');
    act_();
    await waitFor(() => expect(log).toHaveBeenCalledWith(prefix, expect.anything()));
    // Neither answer has a message of its own.
    expect(await screen.findByRole('alert')).toHaveProp(
      'accessibilityLabel',
      "L'action n'a pas pu aboutir. Réessayez.",
    );
    expect(screen.getByText('Titre 5')).toBeTruthy();
    expect(look(5)).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(JSON.stringify(log.mock.calls)).not.toContain('test-token');
    log.mockRestore();
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: ['Non'] }, { status: 500 }), true],
    ['no answer at all', () => HttpResponse.error(), true],
    ['null', () => HttpResponse.json(null), true],
    ['an object for a list', () => HttpResponse.json(note(1)), true],
    ['a list of the wrong records', () => HttpResponse.json([{ title: 'sans id' }]), false],
  ])('on %s for the list: logs and shows no card', async (_, answer, failed) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    server.use(http.get(api('/notifications'), answer));
    renderCompany();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting notifications', expect.anything()),
    );
    expect(screen.getByTestId('logo')).toBeTruthy();
    expect(screen.queryAllByTestId(/^notification-\d/)).toHaveLength(0);
    // A failure says so; a list read as empty shows the logo alone.
    if (failed) {
      expect(await screen.findByText('Le chargement a échoué.')).toBeTruthy();
    } else {
      await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
      expect(within(screen.getByTestId('notification-list')).queryAllByText(/./)).toHaveLength(0);
    }
    log.mockRestore();
  });

  it('loads the list again on "Réessayer", for the screen and its bar', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    let answer = () => HttpResponse.json({}, { status: 502 });
    server.use(http.get(api('/notifications'), () => answer()));
    renderStudent();
    expect(await screen.findByText('Le chargement a échoué.')).toBeTruthy();
    answer = () => HttpResponse.json([note(1), note(2, { alreadySeen: true })]);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Titre 2')).toBeTruthy();
    expect(screen.queryByText('Le chargement a échoué.')).toBeNull();
    expect(screen.getByTestId('unseen-count')).toHaveTextContent('1');
    log.mockRestore();
  });

  it('shows only the logo when there is no notification', async () => {
    serveList([]);
    renderStudent();
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    const list = screen.getByTestId('notification-list');
    expect(screen.getByTestId('logo')).toBeTruthy();
    // No card, no failure, and no text of any kind under the header.
    expect(within(list).queryAllByText(/./)).toHaveLength(0);
  });

  it('lowers the badge at once on marking seen and deleting, on the bar of every screen', async () => {
    // The service keeps what it was told: a screen drawn again reads the same list.
    let list = [note(1), note(2), note(3, { alreadySeen: true })];
    server.use(
      http.get(api('/notifications'), () => HttpResponse.json(list)),
      http.post(api('/notifications'), async ({ request }) => {
        const { ids } = (await request.json()) as { ids: number[] };
        list = list.map((n) => (ids.includes(n.id) ? { ...n, alreadySeen: true } : n));
        return HttpResponse.json({});
      }),
      http.delete(api('/notifications/:id'), ({ params }) => {
        list = list.filter((n) => String(n.id) !== params.id);
        return HttpResponse.json({});
      }),
    );
    renderWithSession(
      { ...routes, 'dashboard/student': () => <NavigationBar /> },
      { initialUrl: '/dashboard/student' },
    );
    expect(await screen.findByTestId('unseen-count')).toHaveTextContent('2');
    act(() => router.push('/notifications/student'));
    await screen.findByText('Titre 1');
    fireEvent.press(cardOf(1));
    await waitFor(() => expect(look(1)).toMatchObject({ backgroundColor: '#CCCCCC' }));
    expect(screen.getByTestId('unseen-count')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('delete-2'));
    await waitFor(() => expect(screen.queryByText('Titre 2')).toBeNull());
    expect(screen.queryByTestId('unseen-count')).toBeNull();
    // The screen below shows the same count when it comes back.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/dashboard/student'));
    expect(screen.queryByTestId('unseen-count')).toBeNull();
  });

  it('drops an unreadable element, logs it, and shows the others, which the bar counts', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    serveList([
      note(1, { alreadySeen: 0 }),
      { title: 'sans id', alreadySeen: false },
      note(3, { alreadySeen: 'yes', title: 42 }),
      note(4, { alreadySeen: true }),
    ]);
    renderStudent();
    await screen.findByText('Titre 1');
    expect(
      within(screen.getByTestId('notification-list')).getAllByTestId(/^notification-\d/),
    ).toHaveLength(3);
    expect(screen.queryByText('sans id')).toBeNull();
    // A title of the wrong type reads as a missing one; a flag other than true as unseen.
    expect(within(cardOf(3)).getByText('Texte 3')).toBeTruthy();
    expect(look(3)).toMatchObject({ backgroundColor: '#FFFFFF', borderLeftWidth: 4 });
    // The count follows the list: the two unseen cards shown.
    expect(await screen.findByTestId('unseen-count')).toHaveTextContent('2');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      'Error getting notifications',
      expect.stringMatching(/^dropped 1 of 4 list elements \(#1: /),
    );
    log.mockRestore();
  });

  it('shows the activity indicator in the place of the list until the answer comes', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(api('/notifications'), async () => {
        await answered;
        return HttpResponse.json([note(1)]);
      }),
    );
    renderStudent();
    expect(await screen.findByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('Titre 1')).toBeNull();
    answer();
    expect(await screen.findByText('Titre 1')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});
