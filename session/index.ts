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
export { isVerifiedAnswer, verificationAnswer } from './accounts';
export { SERVICE_URL, reachablePicture } from './config';
export { logger } from './logger';
export { onReconnect, useOnline } from './connection';
export { companyKeys, useCompanies, type CompanyInfo } from './companies';
export {
  conversationKeys,
  useConversations,
  type Conversation,
  type Conversations,
} from './conversations';
export {
  groupKeys,
  useCancelInvitation,
  useCreateGroup,
  useDeleteGroup,
  useEjectMember,
  useGroup,
  useInviteStudent,
  useLeaveGroup,
  useReloadGroup,
  useSaveGroup,
  useSentInvitations,
  type Group,
  type GroupMember,
  type GroupSettings,
  type NewGroup,
  type SentInvitation,
} from './group';
export {
  invitationKeys,
  useAcceptInvitation,
  useReceivedInvitations,
  useRefuseInvitation,
  type ReceivedInvitation,
} from './invitations';
export {
  missionKeys,
  useCompanyMissionDetail,
  useCompanyMissions,
  useGroupMissions,
  useMissionProposals,
  useStudentMissionDetail,
  type CompanyDetail,
  type DetailKind,
  type Mission,
  type StudentDetail,
} from './missions';
export {
  notificationKeys,
  useDeleteNotification,
  useMarkNotificationSeen,
  useNotifications,
  type Notification,
} from './notifications';
export {
  ENTRY_KINDS,
  profileKeys,
  sameId,
  useAccountType,
  useCompanyCard,
  useKeepSavedCompany,
  useProfileSaves,
  type CompanyFields,
  type Deletions,
  type PendingProfile,
  type SavedCompany,
  type SavedStudent,
  type SaveProgress,
  type StudentEntryKind,
} from './profiles';
export { accountKey, failedWithoutData, type AccountKey, type Then, type Write } from './query';
export {
  PAGE_SIZE,
  studentKeys,
  useNetworkSearch,
  useStudentSearch,
  type FoundStudent,
  type NetworkStudent,
} from './students';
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
} from './records';
export { storage, StorageKeys } from './storage';
export { appendPicture, uploadDocument } from './upload';
export { useInFlight } from './useInFlight';
