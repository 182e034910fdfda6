import type { Server as HttpServer } from 'node:http';
import { createAdapter } from '@socket.io/postgres-adapter';
import { Server, type Socket } from 'socket.io';
import { CHAT_REFUSAL, chatEvents } from '../../session/contract';
import { requireVerified, type Caller } from './auth';
import { ConnectionCounter } from './store/connections';
import type { Ctx } from './context';
import { badRequest, forbidden, HttpError, idOf, notFound, plainText } from './http';
import { AttemptLimiter, LIMITS } from './limits';
import { student } from './store/accounts';
import {
  directHistory,
  groupHistory,
  messageRecord,
  missionHistory,
  type MessageRow,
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

interface Limiters {
  sends: AttemptLimiter;
  histories: AttemptLimiter;
}

type On = (event: string, handler: (payload: unknown) => Promise<void>) => void;

/** What one connection's events need: its socket, its caller, the service and the chat's rooms. */
interface Conn {
  socket: Socket;
  caller: Caller;
  ctx: Ctx;
  io: Server;
  on: On;
}

function socketServer(server: HttpServer, ctx: Ctx, corsOk: (o: string | undefined) => boolean) {
  return new Server(server, {
    maxHttpBufferSize: 100_000,
    cors: {
      origin: (origin, cb) => cb(null, corsOk(origin)),
      allowedHeaders: ['Authorization', 'Content-Type'],
      credentials: false,
    },
    // On PostgreSQL every instance hears the others' rooms through the same database.
    ...(ctx.db.pool ? { adapter: createAdapter(ctx.db.pool) } : {}),
  });
}

// A socket outlives nothing of its session: expired or revoked ones are closed, not served.
const sessionEnded = async (ctx: Ctx, socket: Socket) =>
  (await ctx.auth.fromHeader(socket.handshake.headers.authorization))?.id !==
  (socket.data.caller as Caller).id;

/** Now and then: the open connections' rows renewed, and sockets whose session ended closed. */
function checkSessions(io: Server, ctx: Ctx, connections: ConnectionCounter): () => void {
  return ctx.clock.every(LIMITS.socketSessionCheckMs, () => {
    connections
      .renew()
      .catch((err: unknown) => ctx.log.error({ err }, 'chat connections not renewed'));
    for (const socket of io.of('/').sockets.values()) {
      sessionEnded(ctx, socket).then(
        (ended) => ended && socket.disconnect(true),
        (err: unknown) => ctx.log.error({ err }, 'socket session check failed'),
      );
    }
  });
}

/** Lets a connection in, or answers why not. */
async function admit(
  ctx: Ctx,
  connections: ConnectionCounter,
  socket: Socket,
): Promise<string | undefined> {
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
}

// ---- who may write where

function studentOnly(c: Caller): void {
  if (c.kind !== 'STUDENT') throw forbidden('Cette discussion est réservée aux étudiants.');
}

async function groupOfCaller(ctx: Ctx, c: Caller) {
  studentOnly(c);
  const g = await groupOf(ctx.db, c.id);
  if (!g) throw notFound("Vous ne faites partie d'aucun groupe.");
  return g;
}

async function peer(ctx: Ctx, c: Caller, payload: unknown): Promise<number> {
  studentOnly(c);
  const other = idField(payload, 'userId');
  if (other === c.id) throw badRequest('Vous ne pouvez pas discuter avec vous-même.');
  if (!(await student(ctx.db, other))) throw notFound('Étudiant introuvable.');
  return other;
}

// A conversation with a deleted account is named by a number below zero (the messages hub
// lists it): its history stays readable, and nothing more can be sent to it.
function formerPeer(payload: unknown): number | undefined {
  const v = (payload as Record<string, unknown> | null)?.userId;
  const n =
    typeof v === 'number'
      ? idOf(-v)
      : typeof v === 'string' && v.startsWith('-')
        ? idOf(v.slice(1))
        : undefined;
  return n === undefined ? undefined : -n;
}

/**
 * The event table of one connection: each event's session checked, its history or send counted,
 * its failure answered; one event at a time, in the order sent, as the client reads the answers
 * (a history asked before a send never holds that message, two sends are stored in order).
 */
const HISTORIES = new Set<string>(Object.values(chatEvents).map((e) => e.history));
const SENDS = new Set<string>(Object.values(chatEvents).map((e) => e.send));

function eventsOf(socket: Socket, ctx: Ctx, limiters: Limiters): On {
  const caller = socket.data.caller as Caller;
  let turn = Promise.resolve();
  const handle = async (event: string, handler: (p: unknown) => Promise<void>, p: unknown) => {
    try {
      // The session may have ended since the handshake (password reset, expiry).
      if (await sessionEnded(ctx, socket)) {
        socket.emit(CHAT_REFUSAL, { event, message: ['Session invalide ou expirée.'] });
        socket.disconnect(true);
        return;
      }
      // Per account, in the store, like the sends: a history is the costlier of the two.
      if (HISTORIES.has(event) && !(await limiters.histories.take(String(caller.id)))) {
        throw new HttpError(429, ["Trop de demandes d'historique. Patientez quelques secondes."]);
      }
      if (SENDS.has(event)) {
        await requireVerified(ctx.db, caller);
        // Per account, in the store: another connection or instance shares the same count.
        if (!(await limiters.sends.take(String(caller.id)))) {
          throw new HttpError(429, ['Trop de messages envoyés. Patientez quelques secondes.']);
        }
      }
      await handler(p);
    } catch (err) {
      const messages = err instanceof HttpError ? err.messages : ['Erreur interne du serveur.'];
      if (!(err instanceof HttpError)) ctx.log.error({ err, event }, 'chat handler failed');
      socket.emit(CHAT_REFUSAL, { event, message: messages });
    }
  };
  // Every failure is caught and answered above.
  return (event, handler) =>
    socket.on(event, (payload: unknown) => {
      turn = turn.then(() => handle(event, handler, payload));
    });
}

// A connection receives the live messages of the conversations it opened, not every one of
// its account: the messages carry no conversation ids for the app to sort them by.
function openConversation(socket: Socket, room: string): void {
  for (const joined of socket.rooms) {
    if (joined !== room && (joined.startsWith('dm:') || joined.startsWith('m:'))) {
      void socket.leave(joined);
    }
  }
  void socket.join(room);
}

const records = (rows: MessageRow[], withMission = false) =>
  rows.map((r) => messageRecord(r, withMission));

function groupEvents({ socket, caller, ctx, on }: Conn): void {
  const events = chatEvents.group;
  on(events.history, async () => {
    const g = await groupOfCaller(ctx, caller);
    socket.emit(events.history, records(await groupHistory(ctx.db, g.id)));
  });
  on(events.send, async (payload) => {
    const content = messageText(payload);
    const g = await groupOfCaller(ctx, caller);
    const row = await storeMessage(ctx.db, 'group', caller.id, { group: g.id }, content);
    ctx.push(await memberIds(ctx.db, g.id), events.live, messageRecord(row, false));
  });
}

function directEvents({ socket, caller, ctx, io, on }: Conn): void {
  const events = chatEvents.direct;
  on(events.history, async (payload) => {
    const former = formerPeer(payload);
    if (former !== undefined) {
      studentOnly(caller);
      const rows = await directHistory(ctx.db, caller.id, former);
      if (rows.length === 0) throw notFound('Étudiant introuvable.');
      openConversation(socket, directRoom(caller.id, former));
      socket.emit(events.history, records(rows));
      return;
    }
    const other = await peer(ctx, caller, payload);
    openConversation(socket, directRoom(caller.id, other));
    socket.emit(events.history, records(await directHistory(ctx.db, caller.id, other)));
  });
  on(events.send, async (payload) => {
    const content = messageText(payload);
    if (formerPeer(payload) !== undefined) {
      throw forbidden('Ce compte a été supprimé : il ne reçoit plus de messages.');
    }
    const other = await peer(ctx, caller, payload);
    const row = await storeMessage(ctx.db, 'direct', caller.id, { recipient: other }, content);
    io.to(directRoom(caller.id, other)).emit(events.live, messageRecord(row, false));
  });
}

function missionEvents({ socket, caller, ctx, io, on }: Conn): void {
  const events = chatEvents.mission;
  const mission = (payload: unknown) =>
    missionAccess(ctx.db, idField(payload, 'id'), caller, { proposedCounts: false });
  on(events.history, async (payload) => {
    const m = await mission(payload);
    openConversation(socket, missionRoom(m.id, caller.id));
    socket.emit(events.history, records(await missionHistory(ctx.db, m.id), true));
  });
  on(events.send, async (payload) => {
    const content = messageText(payload);
    const m = await mission(payload);
    const row = await storeMessage(ctx.db, 'mission', caller.id, { mission: m.id }, content);
    // Only connections that opened this chat, on any instance, and whose account still
    // belongs to it: the chat's room of each account of its audience.
    const audience = await missionAudience(ctx.db, m.id);
    if (audience.length) {
      io.to(audience.map((id) => missionRoom(m.id, id))).emit(
        events.live,
        messageRecord(row, true),
      );
    }
  });
}

/**
 * On PostgreSQL the adapter takes its listening connection from the pool in the background: an
 * instance that answered before would miss what the others send, and one closed before would
 * keep that connection taken and never finish closing.
 */
async function adapterReady(io: Server, ctx: Ctx, ms: number): Promise<boolean> {
  if (!ctx.db.pool) return true;
  // The adapter's own state: its pub/sub client holds the connection once listening.
  const pubsub = (io.of('/').adapter as unknown as { client?: { client?: unknown } }).client;
  if (!pubsub) return true;
  const deadline = Date.now() + ms;
  while (!pubsub.client) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 10));
  }
  return true;
}

export function attachChat(
  server: HttpServer,
  ctx: Ctx,
  corsOk: (o: string | undefined) => boolean,
) {
  const { db } = ctx;
  const io = socketServer(server, ctx, corsOk);
  ctx.push = (ids, event, payload) => {
    if (ids.length) io.to(ids.map((id) => `a:${id}`)).emit(event, payload);
  };
  ctx.disconnect = (id) => io.in(`a:${id}`).disconnectSockets(true);
  ctx.disconnectSession = (session) => io.in(sessionRoom(session)).disconnectSockets(true);

  const connections = new ConnectionCounter(
    db,
    LIMITS.socketsPerAccount,
    3 * LIMITS.socketSessionCheckMs,
    ctx.clock,
  );
  const stopSessionCheck = checkSessions(io, ctx, connections);
  server.once('close', stopSessionCheck);
  const limiters = {
    sends: new AttemptLimiter(db, 'chatSends', LIMITS.chatSends, ctx.clock),
    histories: new AttemptLimiter(db, 'chatHistory', LIMITS.chatHistory, ctx.clock),
  };
  io.use((socket, next) => {
    admit(ctx, connections, socket).then(
      (refusal) => next(refusal === undefined ? undefined : new Error(refusal)),
      (err: unknown) => {
        ctx.log.error({ err }, 'chat connection not admitted');
        next(new Error('Erreur interne du serveur.'));
      },
    );
  });
  io.on('connection', (socket: Socket) => {
    const caller = socket.data.caller as Caller;
    void socket.join([`a:${caller.id}`, sessionRoom(caller.session)]);
    const conn = { socket, caller, ctx, io, on: eventsOf(socket, ctx, limiters) };
    groupEvents(conn);
    directEvents(conn);
    missionEvents(conn);
  });

  return {
    io,
    ready: (ms = 5000) => adapterReady(io, ctx, ms),
    /** Closes every connection of this instance and gives their places back. */
    async close() {
      stopSessionCheck();
      await io.close();
      await connections.releaseAll();
    },
  };
}
