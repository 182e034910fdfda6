export { AuthContext, AuthProvider, useAuth, type AuthValue, type Session } from './AuthProvider';
export {
  bearer,
  ClientUnavailableError,
  createApiClient,
  createRawClient,
  isCanceled,
  isClientUnavailable,
  isHttpError,
  isMissingToken,
  jsonHeaders,
  loadHttpLibrary,
  MissingTokenError,
  useClient,
  useClientRaw,
  type ServiceClient,
} from './client';
export { SERVICE_URL, reachablePicture } from './config';
export { logger } from './logger';
export { onReconnect, useOnline } from './connection';
export {
  dropNotification,
  markNotificationSeen,
  useNotifications,
  type Notification,
} from './notifications';
export { queryClient } from './queryClient';
export { listOf, parseListOf, parseOr, parseOrThrow, z } from './parse';
export { reportFailure } from './reportFailure';
export {
  ACTION_FAILED,
  GENERIC_ERROR,
  actionFailureMessage,
  describeFailure,
  joinedMessage,
  logAnswer,
  logFailure,
  messageIn,
  ownMessage,
  statusOf,
} from './problem';
export {
  CompanySnapshot,
  StudentUserSnapshot,
  isCompanyUser,
  isStudentUser,
  parsePicture,
  type AccountRecord,
  type EntryId,
  type JobEntry,
  type SkillEntry,
  type StudyEntry,
} from './accounts';
export { storage, StorageKeys } from './storage';
export { appendPicture, uploadDocument } from './upload';
export { useInFlight } from './useInFlight';
export {
  useServiceAction,
  failedWithoutData,
  useServiceGet,
  type LoadStatus,
  type ServiceAction,
  type ServiceGet,
  type ServiceGetOptions,
} from './useService';
