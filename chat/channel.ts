import { io, type Socket } from 'socket.io-client';

import { SERVICE_URL, logger, type AccountRecord } from '@/session';
import {
  CHAT_REFUSAL,
  chatEvents,
  historyViews,
  wholeMessageView,
  type ChatKind,
} from '@/session/contract';

import { byTimestamp, isMyMessage, type ChatMessage, type Received, withRecord } from './messages';

/** A history answer that is not a list, in the log. */
const NOT_A_LIST: Record<ChatKind, string> = {
  group: 'Expected an array for group history messages, but got:',
  direct: 'Expected an array for direct message history, but got:',
  mission: 'Expected an array for mission history messages, but got:',
};

// What a refusal names: the event refused (its message is read by the screen).
const isRefusalOf = (value: unknown, event: string) =>
  value !== null && typeof value === 'object' && (value as { event?: unknown }).event === event;

/** A route parameter, as expo-router gives it. */
export type RouteParam = string | string[] | undefined;

const firstOf = (param: RouteParam) => (Array.isArray(param) ? param[0] : param);

/** The other student of a direct chat, as the service wants it: a number. */
export const directPeer = (param: RouteParam) => Number(firstOf(param));
/** The mission of a mission chat, sent as text. */
export const missionKey = (param: RouteParam) => String(firstOf(param) ?? '');

export type ChannelOptions = {
  kind: ChatKind;
  /** Nothing for group, the other student's id for direct, the mission id for mission. */
  counterpart?: RouteParam;
  token: string;
  /** Read at every record, so the own-message rule follows the session. */
  user: () => AccountRecord | null | undefined;
  onChange?: (messages: ChatMessage[]) => void;
  /** The service answered a send of this channel with "error" (its payload). */
  onSendRefused?: (answer: Record<string, unknown>) => void;
  url?: string;
};

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One chat connection of one kind: history, live messages, sends, the kept list. */
export class ChatChannel {
  private socket: Socket | null = null;
  private list: ChatMessage[] = [];
  private readonly events: (typeof chatEvents)[ChatKind];

  constructor(private readonly options: ChannelOptions) {
    this.events = chatEvents[options.kind];
  }

  get messages(): readonly ChatMessage[] {
    return this.list;
  }

  get isOpen(): boolean {
    return this.socket !== null;
  }

  connect(): void {
    if (this.socket) return;
    const { kind, counterpart, token } = this.options;
    const socket = io(this.options.url ?? SERVICE_URL, {
      autoConnect: false,
      transports: ['polling'],
      upgrade: false,
      // One connection per open chat screen, never shared with another screen's.
      forceNew: true,
      extraHeaders: { Authorization: `Bearer ${token}` },
    });
    // Events of a closed channel are dropped.
    const live = () => this.socket === socket;

    socket.on('connect', () => {
      if (!live()) return;
      logger.info('socket connected');
      if (kind === 'group') this.askForGroupHistory();
      else if (kind === 'direct') this.askForDirectMessageHistory(directPeer(counterpart));
      else this.askForMissionHistory(missionKey(counterpart));
    });
    socket.on(CHAT_REFUSAL, (value: unknown) => {
      if (!live()) return;
      logger.failure(`error => ${asJson(value)}`);
      // The service names the event it refuses: a refused send is the user's to know.
      if (isRefusalOf(value, this.events.send)) {
        this.options.onSendRefused?.(value as Record<string, unknown>);
      }
    });
    socket.on(this.events.history, (payload: unknown) => {
      if (live()) this.receiveHistory(payload);
    });
    socket.on(this.events.live, (payload: unknown) => {
      if (live()) this.receiveLive(payload);
    });

    this.socket = socket;
    socket.connect();
  }

  disconnect(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.disconnect();
  }

  askForGroupHistory(): void {
    this.socket?.emit(chatEvents.group.history);
  }

  askForDirectMessageHistory(userId: number): void {
    this.socket?.emit(chatEvents.direct.history, { userId });
  }

  askForMissionHistory(id: unknown): void {
    this.socket?.emit(chatEvents.mission.history, { id });
  }

  sendGroupMessage({ message }: { message: string }): void {
    if (!this.socket) return;
    this.socket.emit(chatEvents.group.send, { message });
    // The sender sees its message through the history that follows.
    this.askForGroupHistory();
  }

  sendDirectMessage({ message }: { message: string }, userId: number): void {
    this.socket?.emit(chatEvents.direct.send, { message, userId });
  }

  sendMissionMessage({ message }: { message: string }, id: string): void {
    this.socket?.emit(chatEvents.mission.send, { message, id });
  }

  /** The kind's send with the text as typed (an empty text too). */
  send(message: string): void {
    const { kind, counterpart } = this.options;
    if (kind === 'group') this.sendGroupMessage({ message });
    else if (kind === 'direct') this.sendDirectMessage({ message }, directPeer(counterpart));
    else this.sendMissionMessage({ message }, missionKey(counterpart));
  }

  private withOwnership(record: Received): ChatMessage {
    return { ...record, isMyMessage: isMyMessage(record, this.options.user()) };
  }

  private update(list: ChatMessage[]) {
    this.list = list;
    this.options.onChange?.(this.list);
  }

  private receiveHistory(payload: unknown) {
    const { kind } = this.options;
    if (!Array.isArray(payload)) {
      logger.failure(NOT_A_LIST[kind], payload);
      return;
    }
    // Read with the kind's view; an element that is not a record has nothing to draw.
    const records: Received[] = [];
    for (const element of payload) {
      const read = historyViews[kind].safeParse(element);
      if (read.success) records.push(read.data);
    }
    if (records.length !== payload.length) {
      logger.failure(`${this.events.history}: dropped elements that are not records`);
    }
    this.update(byTimestamp(records.map((record) => this.withOwnership(record))));
  }

  private receiveLive(payload: unknown) {
    const { kind, counterpart } = this.options;
    const read = wholeMessageView.safeParse(payload);
    if (!read.success) {
      logger.failure(`${this.events.live}: expected a message record, but got:`, payload);
      return;
    }
    const received: Received = read.data;
    // The service sends an account's mission messages to all its connections: a message of
    // another mission does not belong in this chat, nor does that mission's history.
    if (kind === 'mission' && String(received.missionId) !== missionKey(counterpart)) return;
    const record = this.withOwnership(received);
    if (kind === 'group') this.askForGroupHistory();
    else if (kind === 'mission') this.askForMissionHistory(record.missionId);
    this.update(withRecord(this.list, record));
  }
}
