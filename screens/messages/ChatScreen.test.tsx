import { router } from 'expo-router';
import { act, cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { EdgeInsets } from 'react-native-safe-area-context';
import type { Socket } from 'socket.io';
import type { Socket as ClientSocket } from 'socket.io-client';

import { startChatServer, until, type ChatServer } from '@/test/chatServer';
import { images } from '@/kit';
import { server as msw } from '@/test/msw';
import { aCompany, aStudent, fakeSession, IPHONE_INSETS, renderWithSession } from '@/test/render';
import { cutsAtScale } from '@/test/textScale';

import { ScreenTop } from '@/shell';

import { GroupMissionChat, MissionChat, StudentChat } from './ChatScreen';
import { bubbleColors } from './MessageRow';

const routes = {
  'group/student/messages': GroupMissionChat,
  'messages/student/messages': StudentChat,
  'missions/messages': MissionChat,
  start: () => null,
};

const lina = aStudent({ firstName: 'Lina', lastName: 'Moreau' });
const msg = (id: number, content: string, extra: object = {}) => ({
  id,
  content,
  firstName: 'Paul',
  lastName: 'Girard',
  picture: '',
  timestamp: new Date(2024, 4, 1, 9, id % 60).toISOString(),
  ...extra,
});

// Every client socket the screens open, so that each is closed before the server goes: a server
// closing under a connected client leaves the client polling and retrying, and the worker running.
const mockClients: ClientSocket[] = [];
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual('socket.io-client');
  return {
    ...actual,
    io: (...args: Parameters<typeof actual.io>) => {
      const socket = actual.io(...args);
      mockClients.push(socket);
      return socket;
    },
  };
});

let chat: ChatServer;
// The app's socket traffic goes to its service host, forwarded here to a real server. Requests
// of a closing connection may outlive a test, so unknown requests are let through.
beforeAll(() => {
  msw.close();
  msw.listen({ onUnhandledRequest: 'bypass' });
});

/** Answers the kind's history request with `history`, and echoes sends as live messages. */
function service(history: object[], { echo }: { echo?: (text: string) => object } = {}) {
  chat.onConnection((socket: Socket) => {
    for (const event of ['groupHistory', 'directMessageHistory', 'missionHistory']) {
      socket.on(event, () => socket.emit(event, history));
    }
    if (echo) {
      socket.on('sendGroup', ({ message }) => socket.emit('groupMessage', echo(message)));
      socket.on('sendDirectMessage', ({ message }) => socket.emit('directMessage', echo(message)));
      socket.on('sendMission', ({ message }) => socket.emit('missionMessage', echo(message)));
    }
  });
}

// The router's test renderer turns fake timers on, but the socket needs the real ones from its
// start: the chat is pushed once they are back.
function open(url: string, user = lina, insets?: EdgeInsets) {
  const rendered = renderWithSession(routes, {
    initialUrl: '/start',
    session: fakeSession(user),
    insets,
  });
  jest.useRealTimers();
  act(() => router.push(url));
  return rendered;
}

const bubbleOf = (content: string) => {
  const row = screen
    .getAllByTestId('message-row')
    .find((r) => within(r).queryByText(content) !== null);
  if (!row) throw new Error(`no row for ${content}`);
  return { row, bubble: within(row).getByTestId('message-bubble') };
};

describe('chat screens', () => {
  // Inside the block, so that screens close while the forwarding handlers are still in place.
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    chat = await startChatServer();
    msw.use(...chat.forward);
  });
  afterEach(async () => {
    cleanup();
    const clients = mockClients.splice(0);
    try {
      // Leaving the screen closes its connection: every client has stopped before the server goes.
      for (const client of clients) {
        await until(
          () => (client.io.engine?.readyState ?? 'closed') === 'closed' && client.disconnected,
          'the screen closing its connection',
        );
      }
    } finally {
      for (const client of clients) client.disconnect();
      await chat.close();
      jest.restoreAllMocks();
    }
  });
  it.each([
    ['/group/student/messages', 'Discussion de groupe', 'groupHistory', undefined],
    ['/messages/student/messages?userId=12', 'Discussion', 'directMessageHistory', { userId: 12 }],
    ['/missions/messages?id=42', 'Discussion de mission', 'missionHistory', { id: '42' }],
  ])('%s shows its title and asks its history', async (url, title, event, payload) => {
    service([msg(1, 'premier')]);
    open(url);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    const [asked] = await chat.received(event);
    expect(asked!.payload).toEqual(payload);
    expect(await screen.findByText('premier')).toBeTruthy();
  });

  it.each([
    ['no bottom area, nothing above the page', undefined, 0, 10],
    ["an iPhone's home indicator, under its status strip", IPHONE_INSETS, 47, 44],
    ['the same under the offline banner', IPHONE_INSETS, 47 + 29, 44],
  ])('with %s the field row keeps %d points below it', (_, insets, screenTop, below) => {
    service([]);
    renderWithSession(
      {
        ...routes,
        'group/student/messages': () => (
          <ScreenTop.Provider value={screenTop}>
            <GroupMissionChat />
          </ScreenTop.Provider>
        ),
      },
      { initialUrl: '/start', session: fakeSession(lina), insets },
    );
    jest.useRealTimers();
    act(() => router.push('/group/student/messages'));
    const row = screen.getByTestId('chat-field-row');
    expect(row).toHaveStyle({ paddingBottom: below });
    // Over the keyboard, which covers the indicator, the body is lifted from where the page
    // stands in the window (see keyboardOffset.test.ts): the row keeps its own 10 points only.
    let avoiding = row.parent;
    while (avoiding && avoiding.props.behavior !== 'padding') avoiding = avoiding.parent;
    expect(avoiding?.props.keyboardVerticalOffset).toBe(screenTop - (insets?.bottom ?? 0));
  });

  it('draws own messages on the right in blue with "Moi", others on the left in grey', async () => {
    service([
      msg(1, 'de Paul'),
      msg(2, 'de moi', { firstName: 'LINA', lastName: 'moreau' }),
      msg(3, 'entreprise', { type: 'COMPANY_USER' }),
    ]);
    open('/group/student/messages');
    await screen.findByText('de moi');
    const mine = bubbleOf('de moi');
    expect(mine.row).toHaveStyle({ justifyContent: 'flex-end' });
    expect(mine.bubble).toHaveStyle({ backgroundColor: bubbleColors.own, maxWidth: '60%' });
    expect(within(mine.row).getByText('Moi')).toHaveStyle({ color: '#FFFFFF' });
    expect(within(mine.row).queryByText('Lina Moreau')).toBeNull();

    const paul = bubbleOf('de Paul');
    expect(paul.row).toHaveStyle({ justifyContent: 'flex-start' });
    expect(paul.bubble).toHaveStyle({ backgroundColor: bubbleColors.other });
    expect(within(paul.row).getByText('Paul Girard')).toHaveStyle({ color: '#000000' });
    // Only the mission chat sets company messages apart.
    expect(bubbleOf('entreprise').bubble).toHaveStyle({ backgroundColor: bubbleColors.other });
  });

  it.each([
    ['a student', lina],
    ['the company itself', aCompany({ name: 'Atelier Nord' })],
  ])('mission chat: company messages are light blue with their names for %s', async (_, user) => {
    service([msg(1, 'devis', { firstName: 'Atelier Nord', lastName: '', type: 'COMPANY_USER' })]);
    open('/missions/messages?id=42', user);
    await screen.findByText('devis');
    const { row, bubble } = bubbleOf('devis');
    expect(bubble).toHaveStyle({ backgroundColor: bubbleColors.company });
    expect(within(row).getByText('Atelier Nord')).toBeTruthy();
  });

  describe('own messages are told by the sending account', () => {
    // Two students of the same name and the company, in one mission chat.
    const names = { firstName: 'Léa', lastName: 'Martin' };
    const history = [
      msg(1, 'de la première Léa', { ...names, senderId: 1, senderKind: 'STUDENT' }),
      msg(2, 'de la seconde Léa', { ...names, senderId: 2, senderKind: 'STUDENT' }),
      msg(3, 'de l’entreprise', {
        firstName: 'Atelier Nord',
        lastName: '',
        type: 'COMPANY_USER',
        senderId: 3,
        senderKind: 'COMPANY',
      }),
    ];
    const senders = () =>
      history.map(({ content }) => within(bubbleOf(content).row).getByTestId('message-sender'));

    it.each([
      ['the first Léa', aStudent({ ...names, id: 1 }), ['Moi', 'Léa Martin', 'Atelier Nord ']],
      ['the second Léa', aStudent({ ...names, id: 2 }), ['Léa Martin', 'Moi', 'Atelier Nord ']],
      [
        'the company',
        aCompany({ name: 'Atelier Nord', id: 3 }),
        ['Léa Martin', 'Léa Martin', 'Moi'],
      ],
    ])('%s sees only its own messages as "Moi"', async (_, user, expected) => {
      service(history);
      open('/missions/messages?id=42', user);
      await screen.findByText('de l’entreprise');
      expect(senders().map((s) => s.props.children)).toEqual(expected);
      const own = history[expected.indexOf('Moi')]!.content;
      expect(bubbleOf(own).row).toHaveStyle({ justifyContent: 'flex-end' });
      expect(bubbleOf(own).bubble).toHaveStyle({ backgroundColor: bubbleColors.own });
    });
  });

  it.each([
    ['/messages/student/messages?userId=3', 'the large default avatar'],
    ['/group/student/messages', 'an empty space'],
    ['/missions/messages?id=1', 'an empty space'],
  ])('%s: a message without picture shows %s', async (url) => {
    service([msg(1, 'sans photo'), msg(2, 'avec photo', { picture: 'https://cdn.test/p.jpg' })]);
    open(url);
    await screen.findByText('sans photo');
    const bare = within(bubbleOf('sans photo').row);
    if (url.includes('userId')) {
      expect(bare.getByTestId('message-picture').props.source).toBe(images.defaultBigAvatar);
    } else {
      expect(bare.getByTestId('message-no-picture')).toHaveStyle({ width: 40, height: 40 });
      expect(bare.queryByTestId('message-picture')).toBeNull();
    }
    expect(within(bubbleOf('avec photo').row).getByTestId('message-picture').props.source).toEqual({
      uri: 'https://cdn.test/p.jpg',
    });
  });

  it.each([
    ['/group/student/messages', 'groupHistory', 'sendGroup', {}],
    [
      '/messages/student/messages?userId=12',
      'directMessageHistory',
      'sendDirectMessage',
      { userId: 12 },
    ],
    ['/missions/messages?id=42', 'missionHistory', 'sendMission', { id: '42' }],
  ])(
    '%s sends the text as typed, an empty or blank one too, and empties the field',
    async (url, historyEvent, sendEvent, to) => {
      service([]);
      open(url);
      await chat.received(historyEvent);
      const field = screen.getByPlaceholderText('Votre message...');
      const button = screen.getByRole('button', { name: 'Envoyer' });
      // [typed, sent by "Envoyer" or by the keyboard's Enter]
      const typed: [string, 'press' | 'enter'][] = [
        ['', 'press'],
        ['', 'enter'],
        ['   ', 'press'],
        [' \n\t ', 'enter'],
        [' Bonjour ', 'enter'],
        ['Salut', 'press'],
      ];
      for (const [text, how] of typed) {
        fireEvent.changeText(field, text);
        expect(button).toBeEnabled();
        if (how === 'press') fireEvent.press(button);
        else fireEvent(field, 'submitEditing');
        expect(field.props.value).toBe('');
      }
      const sent = await chat.received(sendEvent, typed.length);
      expect(sent.map((s) => s.payload)).toEqual(typed.map(([message]) => ({ message, ...to })));
    },
  );

  it.each([
    ['with its message', { message: ['Trop de messages envoyés'] }, 'Trop de messages envoyés'],
    ['without one', {}, "L'action n'a pas pu aboutir. Réessayez."],
  ])('a send the service refuses says so, %s', async (_, body, notice) => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    chat.onConnection((socket) => {
      socket.on('directMessageHistory', () => {
        // Another event's refusal is only logged.
        socket.emit('error', { event: 'directMessageHistory', message: ['Historique'] });
        socket.emit('directMessageHistory', []);
      });
      socket.on('sendDirectMessage', () =>
        socket.emit('error', { event: 'sendDirectMessage', ...body }),
      );
    });
    open('/messages/student/messages?userId=3');
    await chat.received('directMessageHistory');
    await waitFor(() => expect(console.info).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Votre message...'), 'coucou');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByRole('alert')).toHaveProp('accessibilityLabel', notice);
  });

  it('direct chat: a sent message shows once the service sends it back', async () => {
    let echo: (() => void) | undefined;
    chat.onConnection((socket) => {
      socket.on('directMessageHistory', () => socket.emit('directMessageHistory', []));
      socket.on('sendDirectMessage', ({ message }) => {
        echo = () =>
          socket.emit('directMessage', msg(7, message, { firstName: 'Lina', lastName: 'Moreau' }));
      });
    });
    open('/messages/student/messages?userId=3');
    await chat.received('directMessageHistory');
    fireEvent.changeText(screen.getByPlaceholderText('Votre message...'), 'coucou');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await chat.received('sendDirectMessage');
    expect(screen.queryByText('coucou')).toBeNull();
    act(() => echo?.());
    expect(await screen.findByText('coucou')).toBeTruthy();
    expect(within(bubbleOf('coucou').row).getByText('Moi')).toBeTruthy();
  });

  it('after a history of 50 messages the newest one is drawn', async () => {
    service(Array.from({ length: 50 }, (_, i) => msg(i + 1, `message ${i + 1}`)));
    open('/group/student/messages');
    expect(await screen.findByText('message 50')).toBeTruthy();
    // Drawn from the bottom up: the newest row comes first in the list's data.
    expect(screen.getByTestId('message-list').props.data[0].message.content).toBe('message 50');
  });

  it('shows a message whose time cannot be read with an unknown time', async () => {
    service([msg(1, 'sans heure', { timestamp: '' }), msg(2, 'à l’heure')]);
    open('/group/student/messages');
    await screen.findByText('sans heure');
    expect(within(bubbleOf('sans heure').row).getByTestId('message-time')).toHaveTextContent(
      '--:--',
    );
  });

  it('the chat field and its button grow with text at twice the size instead of cutting it', async () => {
    service([msg(1, 'un')]);
    open('/group/student/messages');
    await screen.findByText('un');
    expect(cutsAtScale(screen.getByPlaceholderText('Votre message...'), 2)).toEqual([]);
    expect(cutsAtScale(within(screen.getByTestId('chat-send')).getByText('Envoyer'), 2)).toEqual(
      [],
    );
  });

  it('closes its connection when the screen goes away', async () => {
    service([msg(1, 'un')]);
    open('/group/student/messages');
    await screen.findByText('un');
    const socket = chat.sockets[0]!;
    act(() => router.back());
    await until(() => socket.disconnected, 'disconnect');
    await waitFor(() => expect(screen.queryByText('un')).toBeNull());
  });
});
