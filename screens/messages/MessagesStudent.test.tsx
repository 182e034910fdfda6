import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { images } from '@/kit';
import { api, delay, http, HttpResponse, SERVICE, server } from '@/test/msw';
import { renderWithSession } from '@/test/render';

import MessagesStudent from './MessagesStudent';

const routes = {
  'messages/student/index': MessagesStudent,
  'messages/student/messages': () => null,
};

const conversationsUrl = `${SERVICE}/chat/student/conversations`;
const student = (id: number, text = '') => ({
  id,
  firstName: `Prénom${id}`,
  lastName: `Nom${text}`,
  location: 'Lyon',
  picture: '',
});
const page = (from: number, count: number, text = '') =>
  Array.from({ length: count }, (_, i) => student(from + i, text));

type Asked = { page: string | null; limit: string | null; searchString: string | null };

/** Records every students request; `answer` gives each one its reply (default: empty page). */
function studentsService(
  answer: (asked: Asked) => Response | Promise<Response> = () => HttpResponse.json([]),
) {
  const asked: Asked[] = [];
  server.use(
    http.get(api('/student/searchNetwork'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      const one = {
        page: q.get('page'),
        limit: q.get('limit'),
        searchString: q.get('searchString'),
      };
      asked.push(one);
      return answer(one);
    }),
  );
  return asked;
}

function conversations(body: object | null, status = 200) {
  server.use(http.get(conversationsUrl, () => HttpResponse.json(body, { status })));
}

beforeEach(() => {
  server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
});

async function open() {
  const rendered = renderWithSession(routes, { initialUrl: '/messages/student' });
  await act(() => jest.advanceTimersByTimeAsync(0));
  return rendered;
}

// The plus opens the search, the minus goes back: the button says which.
const toggle = () =>
  fireEvent.press(
    screen.getByRole('button', { name: /^(Chercher un étudiant|Revenir aux conversations)$/ }),
  );
const reachEnd = () => act(() => screen.getByTestId('student-list').props.onEndReached());
// The list's rows, drawn or not yet drawn.
const names = (): string[] =>
  (screen.queryByTestId('student-list')?.props.data ?? []).map(
    (s: { firstName: string; lastName: string }) => `${s.firstName} ${s.lastName}`,
  );
const withLastName = (lastName: string) => names().filter((n) => n.endsWith(` ${lastName}`));

describe('messages hub: conversations', () => {
  it('lists the conversations in order and opens the direct chat of a pressed one', async () => {
    conversations({
      dmChannels: [
        { id: 7, name: 'Chloé Durand', logo: '' },
        { id: 3, name: 'Bruno Petit', logo: 'https://cdn.test/b.jpg' },
      ],
    });
    await open();
    const cards = await screen.findAllByTestId('conversation-card');
    expect(cards.map((c) => within(c).getByText(/ /).props.children)).toEqual([
      'Chloé Durand',
      'Bruno Petit',
    ]);
    expect(within(cards[0]!).getByTestId('conversation-logo').props.source).toBe(
      images.defaultBigAvatar,
    );
    expect(within(cards[1]!).getByTestId('conversation-logo').props.source).toEqual({
      uri: 'https://cdn.test/b.jpg',
    });
    fireEvent.press(cards[0]!);
    expect(screen).toHavePathname('/messages/student/messages');
    expect(screen).toHaveSearchParams({ userId: '7' });
  });

  it('sends the bearer token and JSON type on the host root path', async () => {
    let headers: Headers | undefined;
    server.use(
      http.get(conversationsUrl, ({ request }) => {
        headers = request.headers;
        return HttpResponse.json({ dmChannels: [] });
      }),
    );
    await open();
    await waitFor(() => expect(headers).toBeDefined());
    expect(headers?.get('authorization')).toBe('Bearer test-token');
    expect(headers?.get('content-type')).toBe('application/json');
  });

  it.each([
    ['an error status', () => conversations({ message: ['Non'] }, 500)],
    ['null', () => conversations(null)],
    ['a list instead of an object', () => conversations([{ id: 1, name: 'x', logo: '' }])],
  ])('logs %s, tells it, and loads again on "Réessayer"', async (_, answer) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    answer();
    await open();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting conversations', expect.anything()),
    );
    expect(screen.getByText('Conversations')).toBeTruthy();
    expect(screen.queryAllByTestId('conversation-card')).toHaveLength(0);
    expect(screen.getByText('Le chargement a échoué.')).toBeTruthy();
    conversations({ dmChannels: [{ id: 4, name: 'Paul Girard', logo: '' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Paul Girard')).toBeTruthy();
    expect(screen.queryByText('Le chargement a échoué.')).toBeNull();
    log.mockRestore();
  });
});

describe('messages hub: odd answers and loading', () => {
  it('drops an unreadable conversation, logs it, and lists the others', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    conversations({
      dmChannels: [
        { id: 7, name: 'Chloé Durand', logo: '' },
        { id: 'huit', name: 'Sans numéro' },
        { id: 3, name: 42, logo: null },
      ],
    });
    await open();
    await waitFor(() => expect(screen.getAllByTestId('conversation-card')).toHaveLength(2));
    expect(screen.getByText('Chloé Durand')).toBeTruthy();
    expect(screen.queryByText('Sans numéro')).toBeNull();
    expect(log).toHaveBeenCalledWith(
      'Error getting conversations',
      expect.stringMatching(/^dropped 1 of 3 list elements/),
    );
    log.mockRestore();
  });

  it('shows the activity indicator in the place of the conversations until they answer', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.get(
        conversationsUrl,
        () => new Promise((r) => (release = () => r(HttpResponse.json({ dmChannels: [] })))),
      ),
    );
    await open();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(screen.getByText('Conversations')).toBeTruthy();
  });

  it('keeps paging after a full page from which an unreadable student was dropped', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    conversations({ dmChannels: [] });
    const asked = studentsService(({ page: p }) =>
      HttpResponse.json(p === '1' ? [...page(1, 9), { firstName: 'Sans id' }] : page(20, 2)),
    );
    await open();
    toggle();
    await waitFor(() => expect(names()).toHaveLength(9));
    await reachEnd();
    await waitFor(() => expect(names()).toHaveLength(11));
    expect(asked.map((a) => a.page)).toEqual(['1', '2']);
    expect(log).toHaveBeenCalledWith('Error getting students', expect.stringMatching(/dropped 1/));
    log.mockRestore();
  });
});

describe('messages hub: students', () => {
  beforeEach(() => conversations({ dmChannels: [] }));

  it('the plus and the minus say where they lead, and the search field has a name', async () => {
    studentsService(() => HttpResponse.json([]));
    await open();
    expect(screen.queryByLabelText('Rechercher un étudiant')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Chercher un étudiant' }));
    expect(screen.getByLabelText('Rechercher un étudiant')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Revenir aux conversations' }));
    expect(screen.getByRole('button', { name: 'Chercher un étudiant' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Conversations' })).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
  });

  it('pages by 10 while pages are full and stops after a short one', async () => {
    const asked = studentsService(({ page: p }) => HttpResponse.json(p === '1' ? page(1, 10) : []));
    await open();
    toggle();
    await waitFor(() => expect(names()).toHaveLength(10));
    expect(asked).toEqual([{ page: '1', limit: '10', searchString: '' }]);
    await reachEnd();
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toEqual({ page: '2', limit: '10', searchString: '' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    await reachEnd();
    await reachEnd();
    expect(asked).toHaveLength(2);
    expect(names()).toHaveLength(10);
  });

  it('sends nothing more at the end after a page of 7', async () => {
    const asked = studentsService(() => HttpResponse.json(page(1, 7)));
    await open();
    toggle();
    await waitFor(() => expect(names()).toHaveLength(7));
    await reachEnd();
    expect(asked).toHaveLength(1);
  });

  it('shows the activity indicator while a page is on its way', async () => {
    let release: () => void = () => undefined;
    studentsService(() => new Promise((r) => (release = () => r(HttpResponse.json(page(1, 3))))));
    await open();
    toggle();
    expect(await screen.findByTestId('students-loading')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('students-loading')).toBeNull());
    expect(names()).toHaveLength(3);
  });

  it('sends one page-1 request per typed letter, with the text typed so far', async () => {
    const asked = studentsService(({ searchString }) =>
      HttpResponse.json(page(1, 2, searchString ?? '')),
    );
    await open();
    toggle();
    await waitFor(() => expect(asked).toHaveLength(1));
    for (const typed of ['m', 'ma', 'mar']) {
      fireEvent.changeText(screen.getByPlaceholderText('Rechercher un étudiant...'), typed);
      await waitFor(() => expect(withLastName(`Nom${typed}`)).toHaveLength(2));
    }
    expect(asked.slice(1)).toEqual(
      ['m', 'ma', 'mar'].map((s) => ({ page: '1', limit: '10', searchString: s })),
    );
  });

  it('asks page 1 again with the kept text when students mode is entered again', async () => {
    let served = 0;
    const asked = studentsService(() => HttpResponse.json(page(++served * 10, 10)));
    await open();
    toggle();
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher un étudiant...'), 'lu');
    await waitFor(() => expect(names()).toHaveLength(10));
    await reachEnd();
    await waitFor(() => expect(asked).toHaveLength(3));
    await waitFor(() => expect(names()).toHaveLength(20));
    toggle();
    expect(screen.queryByPlaceholderText('Rechercher un étudiant...')).toBeNull();
    toggle();
    expect(screen.getByPlaceholderText('Rechercher un étudiant...').props.value).toBe('lu');
    await waitFor(() => expect(asked).toHaveLength(4));
    expect(asked[3]).toEqual({ page: '1', limit: '10', searchString: 'lu' });
    await waitFor(() => expect(names()).toHaveLength(10));
  });

  it('keeps only the newest text: a late answer to an older text is dropped', async () => {
    const asked = studentsService(async ({ searchString }) => {
      if (searchString === 'a') await delay(200);
      return HttpResponse.json(page(searchString === 'a' ? 100 : 1, 10, searchString ?? ''));
    });
    await open();
    toggle();
    await waitFor(() => expect(asked).toHaveLength(1));
    const field = screen.getByPlaceholderText('Rechercher un étudiant...');
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'ab');
    await waitFor(() => expect(withLastName('Nomab')).toHaveLength(10));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(withLastName('Noma')).toHaveLength(0);
    expect(names()).toHaveLength(10);
    // The newest text pages on from where its own answer left it.
    await reachEnd();
    await waitFor(() =>
      expect(asked.at(-1)).toEqual({ page: '2', limit: '10', searchString: 'ab' }),
    );
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: ['Non'] }, { status: 500 })],
    ['null', () => HttpResponse.json(null)],
    ['an object for a list', () => HttpResponse.json({ id: 1 })],
  ])(
    'logs %s, keeps the list and the page, tells it and asks again on "Réessayer"',
    async (_, bad) => {
      const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      let calls = 0;
      const asked = studentsService(() =>
        ++calls === 2 ? bad() : HttpResponse.json(page(calls * 10, 10)),
      );
      await open();
      toggle();
      await waitFor(() => expect(names()).toHaveLength(10));
      await reachEnd();
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith('Error getting students', expect.anything()),
      );
      await waitFor(() => expect(screen.queryByTestId('students-loading')).toBeNull());
      expect(names()).toHaveLength(10);
      expect(screen.getByText('Le chargement a échoué.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      await waitFor(() => expect(asked).toHaveLength(3));
      await waitFor(() => expect(screen.queryByText('Le chargement a échoué.')).toBeNull());
      expect(asked[2]!.page).toBe('2');
      await waitFor(() => expect(names()).toHaveLength(20));
      log.mockRestore();
    },
  );

  it('opens the direct chat only from the chat icon of a student card', async () => {
    studentsService(() => HttpResponse.json([student(41)]));
    await open();
    toggle();
    const card = await screen.findByTestId('student-card');
    expect(within(card).getByTestId('student-picture').props.source).toBe(images.defaultBigAvatar);
    fireEvent.press(within(card).getByText('Prénom41 Nom'));
    expect(screen).toHavePathname('/messages/student');
    fireEvent.press(within(card).getByRole('button', { name: 'Écrire à Prénom41 Nom' }));
    expect(screen).toHavePathname('/messages/student/messages');
    expect(screen).toHaveSearchParams({ userId: '41' });
  });
});
