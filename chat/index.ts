export {
  ChatChannel,
  directPeer,
  missionKey,
  type ChannelOptions,
  type RouteParam,
} from './channel';
export {
  UNKNOWN_TIME,
  byTimestamp,
  instantOf,
  isMyMessage,
  textOf,
  timeText,
  type ChatKind,
  type ChatMessage,
} from './messages';
export { useChat } from './useChat';
