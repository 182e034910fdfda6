import type { Server as HttpServer } from 'node:http';
import { createAdapter } from '@socket.io/postgres-adapter';
import { Server, type Socket } from 'socket.io';
import { requireVerified, type Caller } from './auth';
import { ConnectionCounter } from './connections';
import type { Ctx } from './context';
import { badRequest, forbidden, HttpError, idOf, notFound, plainText } from './http';
import { AttemptLimiter, LIMITS } from './limits';
import { student } from './store/accounts';
import {
  directHistory,
  groupHistory,
  messageRecord,
  missionHistory,
  storeMessage,
} from './store/chat';
import { groupOf, memberIds } from './store/groups';
import { missionAccess, missionAudience } from './store/missions';

export const MAX_MESSAGE_LENGTH = LIMITS.messageLength;

function messageText(payload: unknown): string {
  const message = (payload as { message?: unknown } | null)?.message;
  // An empty or blank message is stored like any other: the app sends what was typed.
  if (typeof message !== 'string') throw badRequest('Le message doit être un texte.');
  if (message.length > MAX_MESSAGE_LENGTH) {
    throw badRequest(`Le message ne doit pas dépasser ${MAX_MESSAGE_LENGTH} caractères.`);
  }
  return plainText(message, 'message', true);
}

function idField(payload: unknown, key: string): number {
  const n = idOf((payload as Record<string, unknown> | null)?.[key]);
  if (n === undefined) throw badRequest(`Le champ ${key} est invalide.`);
  return n;
}

// The sockets of one session, to close them on sign-out wherever they are connected.
const sessionRoom = (session: string) => `s:${session}`;
const directRoom = (a: number, b: number) => `dm:${Math.min(a, b)}:${Math.max(a, b)}`;
// One room per account in each mission chat, so that a message reaches the connections of its
// audience alone without asking every instance who is connected.
const missionRoom = (missionId: number, accountId: number) => `m:${missionId}:a:${accountId}`;

export function attachChat(
  server: HttpServer,
  ctx: Ctx,
  corsOk: (o: string | undefined) => boolean,
) {
  const { db } = ctx;
  const io = new Server(server, {
    maxHttpBufferSize: 100_000,
    cors: {
      origin: (origin, cb) => cb(null, corsOk(origin)),
      allowedHeaders: ['Authorization', 'Content-Type'],
      credentials: false,
    },
    // On PostgreSQL every instance hears the others' rooms through the same database.
    ...(db.pool ? { adapter: createAdapter(db.pool) } : {}),
  });

  ctx.push = (ids, event, payload) => {
    if (ids.length) io.to(ids.map((id) => `a:${id}`)).emit(event, payload);
  };
  ctx.disconnect = (id) => io.in(`a:${id}`).disconnectSockets(true);
  ctx.disconnectSession = (session) => io.in(sessionRoom(session)).disconnectSockets(true);

  // A socket outlives nothing of its session: expired or revoked ones are closed, not served.
  const sessionEnded = async (socket: Socket) =>
    (await ctx.auth.fromHeader(socket.handshake.headers.authorization))?.id !==
    (socket.data.caller as Caller).id;
  const sessionCheckMs = LIMITS.socketSessionCheckMs;
  const connections = new ConnectionCounter(
    db,
    LIMITS.socketsPerAccount,
    3 * sessionCheckMs,
    ctx.clock,
  );
  const stopSessionCheck = ctx.clock.every(sessionCheckMs, () => {
    connections
      .renew()
      .catch((err: unknown) => ctx.log.error({ err }, 'chat connections not renewed'));
    for (const socket of io.of('/').sockets.values()) {
      sessionEnded(socket).then(
        (ended) => ended && socket.disconnect(true),
        (err: unknown) => ctx.log.error({ err }, 'socket session check failed'),
      );
    }
  });
  server.once('close', stopSessionCheck);
  const sends = new AttemptLimiter(db, 'chatSends', LIMITS.chatSends, ctx.clock);
  const histories = new AttemptLimiter(db, 'chatHistory', LIMITS.chatHistory, ctx.clock);

  /** Lets a connection in, or answers why not. */
  const admit = async (socket: Socket): Promise<string | undefined> => {
    const caller = await ctx.auth.fromHeader(socket.handshake.headers.authorization);
    if (!caller) return 'Authentification requise.';
    // The library lets a socket in a moment after its connection asked: one closed meanwhile is
    // dropped without a 'disconnect' event, so it must not take a place.
    if (socket.conn.readyState !== 'open') return 'Connexion fermée.';
    // Counted under the account's lock, so parallel handshakes cannot pass the bound together.
    if (!(await connections.take(caller.id, socket.id))) {
      return 'Trop de connexions ouvertes pour ce compte.';
    }
    // Given back once, on whichever comes first.
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      connections
        .release(socket.id)
        .catch((err: unknown) => ctx.log.error({ err }, 'chat connection not released'));
    };
    // It may have closed while it was being counted.
    if (socket.conn.readyState !== 'open') {
      release();
      return 'Connexion fermée.';
    }
    socket.once('disconnect', release);
    socket.conn.once('close', release);
    socket.data.caller = caller;
    return undefined;
  };
  io.use((socket, next) => {
    admit(socket).then(
      (refusal) => next(refusal === undefined ? undefined : new Error(refusal)),
      (err: unknown) => {
        ctx.log.error({ err }, 'chat connection not admitted');
        next(new Error('Erreur interne du serveur.'));
      },
    );
  });

  const studentOnly = (c: Caller) => {
    if (c.kind !== 'STUDENT') throw forbidden('Cette discussion est réservée aux étudiants.');
  };
  const groupOfCaller = async (c: Caller) => {
    studentOnly(c);
    const g = await groupOf(db, c.id);
    if (!g) throw notFound("Vous ne faites partie d'aucun groupe.");
    return g;
  };
  const peer = async (c: Caller, payload: unknown) => {
    studentOnly(c);
    const other = idField(payload, 'userId');
    if (other === c.id) throw badRequest('Vous ne pouvez pas discuter avec vous-même.');
    if (!(await student(db, other))) throw notFound('Étudiant introuvable.');
    return other;
  };
  // A conversation with a deleted account is named by a number below zero (the messages hub
  // lists it): its history stays readable, and nothing more can be sent to it.
  const formerPeer = (payload: unknown) => {
    const v = (payload as Record<string, unknown> | null)?.userId;
    const n =
      typeof v === 'number'
        ? idOf(-v)
        : typeof v === 'string' && v.startsWith('-')
          ? idOf(v.slice(1))
          : undefined;
    return n === undefined ? undefined : -n;
  };
  io.on('connection', (socket: Socket) => {
    const caller = socket.data.caller as Caller;
    void socket.join([`a:${caller.id}`, sessionRoom(caller.session)]);

    let turn = Promise.resolve();
    const on = (event: string, handler: (payload: unknown) => Promise<void>) => {
      const handle = async (payload: unknown) => {
        try {
          // The session may have ended since the handshake (password reset, expiry).
          if (await sessionEnded(socket)) {
            socket.emit('error', { event, message: ['Session invalide ou expirée.'] });
            socket.disconnect(true);
            return;
          }
          // Per account, in the store, like the sends: a history is the costlier of the two.
          if (event.endsWith('History') && !(await histories.take(String(caller.id)))) {
            throw new HttpError(429, [
              "Trop de demandes d'historique. Patientez quelques secondes.",
            ]);
          }
          if (event.startsWith('send')) {
            await requireVerified(db, caller);
            // Per account, in the store: another connection or instance shares the same count.
            if (!(await sends.take(String(caller.id)))) {
              throw new HttpError(429, ['Trop de messages envoyés. Patientez quelques secondes.']);
            }
          }
          await handler(payload);
        } catch (err) {
          const messages = err instanceof HttpError ? err.messages : ['Erreur interne du serveur.'];
          if (!(err instanceof HttpError)) ctx.log.error({ err, event }, 'chat handler failed');
          socket.emit('error', { event, message: messages });
        }
      };
      // One event at a time per connection, in the order sent, as the client reads the answers:
      // a history asked before a send never holds that message, two sends are stored in order.
      // Every failure is caught and answered above.
      socket.on(event, (payload: unknown) => {
        turn = turn.then(() => handle(payload));
      });
    };

    on('groupHistory', async () => {
      const g = await groupOfCaller(caller);
      const rows = await groupHistory(db, g.id);
      socket.emit(
        'groupHistory',
        rows.map((r) => messageRecord(r, false)),
      );
    });
    on('sendGroup', async (payload) => {
      const content = messageText(payload);
      const g = await groupOfCaller(caller);
      const row = await storeMessage(db, 'group', caller.id, { group: g.id }, content);
      ctx.push(await memberIds(db, g.id), 'groupMessage', messageRecord(row, false));
    });

    // A connection receives the live messages of the conversations it opened, not every one of
    // its account: the messages carry no conversation ids for the app to sort them by.
    const openConversation = (room: string) => {
      for (const joined of socket.rooms) {
        if (joined !== room && (joined.startsWith('dm:') || joined.startsWith('m:'))) {
          void socket.leave(joined);
        }
      }
      void socket.join(room);
    };

    on('directMessageHistory', async (payload) => {
      const former = formerPeer(payload);
      if (former !== undefined) {
        studentOnly(caller);
        const rows = await directHistory(db, caller.id, former);
        if (rows.length === 0) throw notFound('Étudiant introuvable.');
        openConversation(directRoom(caller.id, former));
        socket.emit(
          'directMessageHistory',
          rows.map((r) => messageRecord(r, false)),
        );
        return;
      }
      const other = await peer(caller, payload);
      openConversation(directRoom(caller.id, other));
      const rows = await directHistory(db, caller.id, other);
      socket.emit(
        'directMessageHistory',
        rows.map((r) => messageRecord(r, false)),
      );
    });
    on('sendDirectMessage', async (payload) => {
      const content = messageText(payload);
      if (formerPeer(payload) !== undefined) {
        throw forbidden('Ce compte a été supprimé : il ne reçoit plus de messages.');
      }
      const other = await peer(caller, payload);
      const row = await storeMessage(db, 'direct', caller.id, { recipient: other }, content);
      io.to(directRoom(caller.id, other)).emit('directMessage', messageRecord(row, false));
    });

    on('missionHistory', async (payload) => {
      const m = await missionAccess(db, idField(payload, 'id'), caller, { proposedCounts: false });
      openConversation(missionRoom(m.id, caller.id));
      const rows = await missionHistory(db, m.id);
      socket.emit(
        'missionHistory',
        rows.map((r) => messageRecord(r, true)),
      );
    });
    on('sendMission', async (payload) => {
      const content = messageText(payload);
      const m = await missionAccess(db, idField(payload, 'id'), caller, { proposedCounts: false });
      const row = await storeMessage(db, 'mission', caller.id, { mission: m.id }, content);
      // Only connections that opened this chat, on any instance, and whose account still
      // belongs to it: the chat's room of each account of its audience.
      const audience = await missionAudience(db, m.id);
      if (audience.length) {
        io.to(audience.map((id) => missionRoom(m.id, id))).emit(
          'missionMessage',
          messageRecord(row, true),
        );
      }
    });
  });

  return {
    io,
    /**
     * On PostgreSQL the adapter takes its listening connection from the pool in the background:
     * an instance that answered before would miss what the others send, and one closed before
     * would keep that connection taken and never finish closing.
     */
    async ready(ms = 5000): Promise<boolean> {
      if (!db.pool) return true;
      // The adapter's own state: its pub/sub client holds the connection once listening.
      const pubsub = (io.of('/').adapter as unknown as { client?: { client?: unknown } }).client;
      if (!pubsub) return true;
      const deadline = Date.now() + ms;
      while (!pubsub.client) {
        if (Date.now() > deadline) return false;
        await new Promise((r) => setTimeout(r, 10));
      }
      return true;
    },
    /** Closes every connection of this instance and gives their places back. */
    async close() {
      stopSessionCheck();
      await io.close();
      await connections.releaseAll();
    },
  };
}
