import type { ImageName } from '@/kit/images';
import { prefetchPictures } from '@/kit/prefetchPictures';
import { loadHttpLibrary } from '@/session/client';
import { logger } from '@/session/logger';
import { laterFaces } from '@/shell/fontFaces';

import type * as SignIn from './authScreens';
import { deferredScreens } from './deferredScreens';
import type * as Later from './laterScreens';

// The web build's screens: the first screen comes with the shell; the sign-in screens are a small
// part of their own, fetched first once the first screen shows, with the faces and the pictures
// they draw; the screens of a session, the HTTP library and the other pictures follow once that
// part is in. Either part is also fetched when one of its screens is opened.

/** The role choice's pictures: the first move shows them. */
export const SIGN_IN_PICTURES: readonly ImageName[] = ['student', 'company'];
/** Every other picture after the home screen's: the later screens', the sign-in forms'. */
export const LATER_PICTURES: readonly ImageName[] = [
  'eye',
  'closedEye',
  'forgotPassword',
  'verificationCode',
  'hello',
  'groups',
  'defaultAvatar',
  'defaultBigAvatar',
];

// An expected failure (offline): a log line, out of the development overlay.
const logged = (error: unknown) =>
  logger.failure('Error prefetching screens:', error instanceof Error ? error.message : error);

/** A part of the app and the faces its screens draw, its pictures fetched alongside. */
function part<T>(code: () => Promise<T>, pictures: readonly ImageName[]): Promise<T> {
  prefetchPictures(pictures).catch(logged);
  return Promise.all([code(), laterFaces()]).then(([screens]) => screens);
}

const later = deferredScreens<typeof Later>(() =>
  part(() => import('./laterScreens'), LATER_PICTURES),
);

const signIn = deferredScreens<typeof SignIn>(() => {
  const screens = part(() => import('./authScreens'), SIGN_IN_PICTURES);
  // What a session needs comes once the first move's part is in, so as not to slow it down.
  screens.then(() => {
    later.prefetch().catch(logged);
    loadHttpLibrary().catch(logged);
  }, logged);
  return screens;
});

/** Starts fetching the sign-in screens, then the others: the first move finds them. */
export function prefetchScreens(): void {
  signIn.prefetch().catch(() => undefined);
}

/**
 * Resolves once the sign-in screens are in, or after `waitMs` at most: a move made right after
 * the first screen shows waits that long for them rather than show a screen still empty.
 */
export function screensReady(waitMs: number): Promise<void> {
  return signIn.ready(waitMs);
}

export const CompanyForgotPassword = signIn.screen('CompanyForgotPassword');
export const CompanyLogin = signIn.screen('CompanyLogin');
export const CompanyRegister = signIn.screen('CompanyRegister');
export const CompanyResetPassword = signIn.screen('CompanyResetPassword');
export const RegisterRoleChoice = signIn.screen('RegisterRoleChoice');
export const SignInRoleChoice = signIn.screen('SignInRoleChoice');
export const StudentForgotPassword = signIn.screen('StudentForgotPassword');
export const StudentLogin = signIn.screen('StudentLogin');
export const StudentRegister = signIn.screen('StudentRegister');
export const StudentResetPassword = signIn.screen('StudentResetPassword');
export const WaitingForStudentVerification = signIn.screen('WaitingForStudentVerification');

export const DashboardCompany = later.screen('DashboardCompany');
export const DashboardStudent = later.screen('DashboardStudent');
export const EditProfileCompany = later.screen('EditProfileCompany');
export const EditProfileStudent = later.screen('EditProfileStudent');
export const GroupMissionChat = later.screen('GroupMissionChat');
export const GroupStudentInvitations = later.screen('GroupStudentInvitations');
export const MessagesStudent = later.screen('MessagesStudent');
export const MissionChat = later.screen('MissionChat');
export const MissionDetails = later.screen('MissionDetails');
export const MissionsCompany = later.screen('MissionsCompany');
export const MissionsStudent = later.screen('MissionsStudent');
export const NotificationsCompany = later.screen('NotificationsCompany');
export const NotificationsStudent = later.screen('NotificationsStudent');
export const ProfileCompany = later.screen('ProfileCompany');
export const ProfileStudent = later.screen('ProfileStudent');
export const StudentChat = later.screen('StudentChat');
export const StudentGroup = later.screen('StudentGroup');
export const StudentGroupSettings = later.screen('StudentGroupSettings');
export const StudentGroupTutorial = later.screen('StudentGroupTutorial');
export const StudentNoGroupTutorial = later.screen('StudentNoGroupTutorial');
export const TutorialCompany = later.screen('TutorialCompany');
export const TutorialStudent = later.screen('TutorialStudent');
