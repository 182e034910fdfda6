import type { Socket } from 'socket.io';

import { server as msw } from '@/test/msw';
import { aCompany, aStudent } from '@/test/render';

import { ChatChannel, type ChannelOptions } from './channel';
import type { ChatKind, ChatMessage } from './messages';
import { startChatServer, until, type ChatServer } from '@/test/chatServer';

describe('the chat channel', () => {
  let chat: ChatServer;
  const opened: ChatChannel[] = [];

  // The channel talks to a real server on this machine: nothing is intercepted here.
  beforeAll(() => msw.close());
  beforeEach(async () => {
    chat = await startChatServer();
  });
  afterEach(async () => {
    for (const c of opened.splice(0)) c.disconnect();
    await chat.close();
    jest.restoreAllMocks();
  });

  const lina = aStudent({ firstName: 'Lina', lastName: 'Moreau' });

  function open(kind: ChatKind, options: Partial<ChannelOptions> = {}) {
    const changes: ChatMessage[][] = [];
    const channel = new ChatChannel({
      kind,
      token: 'secret-token',
      user: () => lina,
      url: chat.url,
      onChange: (list) => changes.push(list),
      ...options,
    });
    opened.push(channel);
    channel.connect();
    const changed = (count: number) =>
      until(() => changes.length >= count && changes[count - 1], `change ${count}`);
    return { channel, changes, changed };
  }

  /** Answers every history request of the kind with the next list (the last one repeats). */
  function historyAnswers(event: string, ...answers: unknown[]) {
    chat.onConnection((socket: Socket) => {
      let n = 0;
      socket.on(event, () => socket.emit(event, answers[Math.min(n++, answers.length - 1)]));
    });
  }

  const msg = (id: number, content: string, timestamp: string, extra: object = {}) => ({
    id,
    content,
    firstName: 'Paul',
    lastName: 'Girard',
    picture: '',
    timestamp,
    ...extra,
  });
  const contents = (list: readonly ChatMessage[]) => list.map((m) => m.content);

  describe('connection', () => {
    it.each([
      ['group', undefined, 'groupHistory', undefined],
      ['direct', ['7', '9'], 'directMessageHistory', { userId: 7 }],
      ['direct', '12', 'directMessageHistory', { userId: 12 }],
      ['mission', '42', 'missionHistory', { id: '42' }],
      ['mission', ['5', '6'], 'missionHistory', { id: '5' }],
    ] as const)(
      '%s chat (%j) authenticates by the bearer header over polling and asks %s',
      async (kind, counterpart, event, payload) => {
        jest.spyOn(console, 'log').mockImplementation(() => undefined);
        open(kind, { counterpart: counterpart as string | string[] | undefined });
        const [first] = await chat.received(event);
        expect(first!.payload).toEqual(payload);
        const { handshake, conn } = first!.socket;
        expect(handshake.headers.authorization).toBe('Bearer secret-token');
        expect(conn.transport.name).toBe('polling');
        expect(handshake.auth).toEqual({});
        expect(Object.keys(handshake.query).sort()).toEqual(['EIO', 't', 'transport']);
        expect(console.log).toHaveBeenCalledWith('socket connected');
      },
    );

    it('asks for the whole history again after a reconnection and shows it once', async () => {
      const history = [
        msg(1, 'un', '2024-05-01T10:00:00Z'),
        msg(2, 'deux', '2024-05-01T10:01:00Z'),
      ];
      historyAnswers('groupHistory', history);
      const { changed, channel } = open('group');
      await changed(1);
      chat.sockets[0]!.conn.close();
      await until(() => chat.sockets.length === 2 && chat.seen.length === 2, 'reconnection', 4500);
      await changed(2);
      expect(contents(channel.messages)).toEqual(['un', 'deux']);
    }, 8000);

    it('closes on disconnect: later events are not received and sends do nothing', async () => {
      historyAnswers('directMessageHistory', []);
      const { channel, changes, changed } = open('direct', { counterpart: '3' });
      await changed(1);
      const socket = chat.sockets[0]!;
      const gone = new Promise((resolve) => socket.once('disconnect', resolve));
      channel.disconnect();
      await gone;
      socket.emit('directMessage', msg(9, 'trop tard', '2024-05-01T10:00:00Z'));
      channel.send('après la fermeture');
      channel.disconnect();
      await new Promise((r) => setTimeout(r, 150));
      expect(changes).toHaveLength(1);
      expect(chat.seen.map((s) => s.event)).toEqual(['directMessageHistory']);
    });

    it('logs an "error" event as JSON and keeps the list', async () => {
      const error = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      chat.onConnection((socket) => {
        socket.on('groupHistory', () => {
          socket.emit('groupHistory', [msg(1, 'un', '2024-05-01T10:00:00Z')]);
          socket.emit('error', { event: 'groupHistory', message: ['Non autorisé.'] });
        });
      });
      const { channel, changed } = open('group');
      await changed(1);
      await until(() => error.mock.calls.length > 0, 'log');
      expect(error).toHaveBeenCalledWith(
        'error => {"event":"groupHistory","message":["Non autorisé."]}',
      );
      expect(contents(channel.messages)).toEqual(['un']);
    });
  });

  describe('history answers', () => {
    it.each(['group', 'mission'] as const)(
      'rebuilds %s records with a fixed set of fields and defaults',
      async (kind) => {
        const element = {
          content: 'Bonjour',
          firstName: 'Paul',
          lastName: null,
          timestamp: '2024-05-01T10:00:00Z',
          missionId: 42,
          type: 'COMPANY_USER',
          extra: 'dropped',
        };
        historyAnswers(`${kind}History`, [element]);
        const { changed } = open(kind, { counterpart: '42' });
        const [record] = await changed(1);
        expect(record).toEqual({
          content: 'Bonjour',
          firstName: 'Paul',
          lastName: '',
          picture: '',
          timestamp: '2024-05-01T10:00:00Z',
          id: 0,
          isMyMessage: false,
          ...(kind === 'mission' ? { missionId: 42, type: 'COMPANY_USER' } : {}),
        });
      },
    );

    it('keeps direct records whole', async () => {
      const element = { ...msg(3, 'salut', '2024-05-01T10:00:00Z'), extra: 'kept' };
      historyAnswers('directMessageHistory', [element]);
      const { changed } = open('direct', { counterpart: '3' });
      expect((await changed(1))[0]).toEqual({ ...element, isMyMessage: false });
    });

    it('replaces the kept list with each answer, sorted by time', async () => {
      historyAnswers(
        'groupHistory',
        [msg(1, 'ancien', '2024-05-01T10:00:00Z')],
        [msg(3, 'c', '2024-05-01T12:00:00Z'), msg(2, 'b', '2024-05-01T11:00:00+00:00')],
      );
      const { channel, changed } = open('group');
      await changed(1);
      channel.askForGroupHistory();
      expect(contents(await changed(2))).toEqual(['b', 'c']);
    });

    it.each([
      ['group', 'Expected an array for group history messages, but got:'],
      ['direct', 'Expected an array for direct message history, but got:'],
      ['mission', 'Expected an array for mission history messages, but got:'],
    ] as const)(
      '%s: an answer that is not an array is logged and leaves the list',
      async (kind, text) => {
        const error = jest.spyOn(console, 'info').mockImplementation(() => undefined);
        const event = `${kind === 'direct' ? 'directMessage' : kind}History`;
        historyAnswers(
          event,
          [msg(1, 'gardé', '2024-05-01T10:00:00Z', { missionId: 4 })],
          {
            messages: [],
          },
          null,
        );
        const { channel, changed, changes } = open(kind, { counterpart: '4' });
        await changed(1);
        for (const bad of [{ messages: [] }, null]) {
          if (kind === 'group') channel.askForGroupHistory();
          else if (kind === 'direct') channel.askForDirectMessageHistory(4);
          else channel.askForMissionHistory('4');
          await until(
            () =>
              error.mock.calls.some(
                (c) => c[0] === text && JSON.stringify(c[1]) === JSON.stringify(bad),
              ),
            'log',
          );
        }
        expect(changes).toHaveLength(1);
        expect(contents(channel.messages)).toEqual(['gardé']);
      },
    );

    it('drops elements that are not records instead of drawing them', async () => {
      jest.spyOn(console, 'info').mockImplementation(() => undefined);
      historyAnswers('directMessageHistory', [null, msg(1, 'ok', '2024-05-01T10:00:00Z'), 'texte']);
      const { changed } = open('direct', { counterpart: '3' });
      expect(contents(await changed(1))).toEqual(['ok']);
    });
  });

  describe('own messages', () => {
    const linaNames = { firstName: 'Lina', lastName: 'Moreau' };
    const linaOne = aStudent({ ...linaNames, id: 1 });
    const atelier = aCompany({ name: 'Atelier Nord', id: 3 });
    const by = (senderId: number | string, senderKind = 'STUDENT') => ({ senderId, senderKind });

    it.each([
      ['same names', lina, { firstName: 'Lina', lastName: 'Moreau' }, true],
      ['names differing in case only', lina, { firstName: 'LINA', lastName: 'moreau' }, true],
      ['another last name', lina, { firstName: 'Lina', lastName: 'Morel' }, false],
      ['a message without names', lina, {}, false],
      [
        'a student without last name and a message without one',
        aStudent({ firstName: 'Lina', lastName: undefined }),
        { firstName: 'lina' },
        true,
      ],
      [
        'a company, its own message',
        aCompany({ name: 'Atelier Nord' }),
        { firstName: 'Atelier Nord', lastName: '' },
        false,
      ],
      ['nobody signed in', null, { firstName: 'Lina', lastName: 'Moreau' }, false],
      // A record that names its sender is judged by the account, never by the names.
      ['the same names from another account', linaOne, { ...linaNames, ...by(2) }, false],
      ['other names from this account', linaOne, { firstName: 'Lou', ...by(1) }, true],
      ['this account, its id as text', linaOne, { ...linaNames, ...by('1') }, true],
      ['a company of the same id', linaOne, { ...linaNames, ...by(1, 'COMPANY') }, false],
      [
        'a company, its own message',
        atelier,
        { firstName: 'Atelier Nord', ...by(3, 'COMPANY') },
        true,
      ],
      ['a company, a student of its id', atelier, { ...linaNames, ...by(3) }, false],
      [
        'an unknown sender kind falls back to names',
        linaOne,
        { ...linaNames, ...by(2, 'X') },
        true,
      ],
      ['an account without id falls back to names', lina, { ...linaNames, ...by(2) }, true],
    ])('%s', async (_, user, names, own) => {
      const element = { id: 1, content: 'x', timestamp: '2024-05-01T10:00:00Z', ...names };
      historyAnswers('missionHistory', [element]);
      const { changed } = open('mission', { counterpart: '1', user: () => user });
      expect((await changed(1))[0]!.isMyMessage).toBe(own);
    });
  });

  describe('live messages', () => {
    it('appends each live message in time order; unreadable times go last', async () => {
      chat.onConnection((socket) => {
        socket.on('directMessageHistory', () => {
          socket.emit('directMessageHistory', [msg(2, '10h', '2024-05-01T10:00:00Z')]);
          socket.emit('directMessage', msg(5, 'sans heure', 'pas une date'));
          socket.emit('directMessage', msg(4, '11h', '2024-05-01T11:00:00Z'));
          socket.emit('directMessage', msg(3, '9h', '2024-05-01T09:00:00Z'));
          socket.emit('directMessage', msg(6, 'aussi 10h', '2024-05-01T10:00:00Z'));
        });
      });
      const { changed } = open('direct', { counterpart: '3' });
      expect(contents(await changed(5))).toEqual(['9h', '10h', 'aussi 10h', '11h', 'sans heure']);
    });

    it('group: each live message and each send is followed by a history request', async () => {
      chat.onConnection((socket) => {
        socket.on('groupHistory', () => socket.emit('groupHistory', []));
        socket.on('sendGroup', ({ message }) =>
          socket.emit('groupMessage', msg(8, message, '2024-05-01T10:00:00Z')),
        );
      });
      const { channel, changed } = open('group');
      await changed(1);
      channel.send('');
      await chat.received('groupHistory', 3);
      expect(chat.seen.map((s) => [s.event, s.payload])).toEqual([
        ['groupHistory', undefined],
        ['sendGroup', { message: '' }],
        ['groupHistory', undefined],
        ['groupHistory', undefined],
      ]);
    });

    it('mission: a live message asks for the history of its missionId', async () => {
      chat.onConnection((socket) => {
        socket.on('missionHistory', () => socket.emit('missionHistory', []));
        socket.on('sendMission', ({ message }) =>
          socket.emit('missionMessage', msg(8, message, '2024-05-01T10:00:00Z', { missionId: 42 })),
        );
      });
      const { channel, changed } = open('mission', { counterpart: ['42'] });
      await changed(1);
      channel.send('  devis envoyé ');
      await chat.received('missionHistory', 2);
      expect(chat.seen.map((s) => [s.event, s.payload])).toEqual([
        ['missionHistory', { id: '42' }],
        ['sendMission', { message: '  devis envoyé ', id: '42' }],
        ['missionHistory', { id: 42 }],
      ]);
      expect(contents(await changed(2))).toEqual(['  devis envoyé ']);
    });

    it('mission: a message of another mission is left out, and so is its history', async () => {
      chat.onConnection((socket) => {
        let asked = 0;
        socket.on('missionHistory', () => {
          socket.emit('missionHistory', []);
          // Only after the first request: each message of this mission asks for the history again.
          if (++asked > 1) return;
          socket.emit('missionMessage', msg(8, 'autre', '2024-05-01T10:00:00Z', { missionId: 7 }));
          socket.emit(
            'missionMessage',
            msg(9, 'celle-ci', '2024-05-01T10:01:00Z', { missionId: 42 }),
          );
        });
      });
      const { changed } = open('mission', { counterpart: '42' });
      expect(contents(await changed(2))).toEqual(['celle-ci']);
      await chat.received('missionHistory', 2);
      expect(chat.seen.map((s) => s.payload)).toEqual([{ id: '42' }, { id: 42 }]);
    });

    it('direct: a send shows nothing until the service sends it back, and asks nothing more', async () => {
      let echo: (() => void) | undefined;
      chat.onConnection((socket) => {
        socket.on('directMessageHistory', () => socket.emit('directMessageHistory', []));
        socket.on('sendDirectMessage', ({ message }) => {
          echo = () =>
            socket.emit('directMessage', {
              ...msg(8, message, '2024-05-01T10:00:00Z'),
              firstName: 'Lina',
              lastName: 'Moreau',
            });
        });
      });
      const { channel, changes, changed } = open('direct', { counterpart: ['3', '4'] });
      await changed(1);
      channel.send('salut');
      const [sent] = await chat.received('sendDirectMessage');
      expect(sent!.payload).toEqual({ message: 'salut', userId: 3 });
      expect(changes).toHaveLength(1);
      expect(channel.messages).toEqual([]);
      echo?.();
      const [shown] = await changed(2);
      expect(shown).toMatchObject({ content: 'salut', isMyMessage: true });
      channel.send('encore');
      await chat.received('sendDirectMessage', 2);
      expect(chat.seen.map((s) => s.event)).toEqual([
        'directMessageHistory',
        'sendDirectMessage',
        'sendDirectMessage',
      ]);
    });

    it('ignores a live payload that is not a record', async () => {
      const error = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      chat.onConnection((socket) => {
        socket.on('directMessageHistory', () => {
          socket.emit('directMessageHistory', []);
          socket.emit('directMessage', null);
          socket.emit('directMessage', msg(1, 'ok', '2024-05-01T10:00:00Z'));
        });
      });
      const { changed, changes } = open('direct', { counterpart: '3' });
      expect(contents(await changed(2))).toEqual(['ok']);
      expect(changes).toHaveLength(2);
      expect(error).toHaveBeenCalledWith(
        'directMessage: expected a message record, but got:',
        null,
      );
    });
  });
});
