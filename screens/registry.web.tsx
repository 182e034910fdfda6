import { loadHttpLibrary } from '@/session/client';
import { logger } from '@/session/logger';

import { deferredScreens } from './deferredScreens';
import type * as Later from './laterScreens';

// The web build's screens: the first screen comes with the shell, every other one is in a part of
// its own (laterScreens), fetched once the first screen shows or when one of them is opened.
const { screen, prefetch } = deferredScreens<typeof Later>(() => import('./laterScreens'));

/** Starts fetching the other screens and the HTTP library, so that the first move finds them. */
export function prefetchScreens(): void {
  // An expected failure (offline): a log line, out of the development overlay.
  const logged = (error: unknown) =>
    logger.failure('Error prefetching screens:', error instanceof Error ? error.message : error);
  prefetch().catch(logged);
  loadHttpLibrary().catch(logged);
}

export const CompanyForgotPassword = screen('CompanyForgotPassword');
export const CompanyLogin = screen('CompanyLogin');
export const CompanyRegister = screen('CompanyRegister');
export const CompanyResetPassword = screen('CompanyResetPassword');
export const DashboardCompany = screen('DashboardCompany');
export const DashboardStudent = screen('DashboardStudent');
export const EditProfileCompany = screen('EditProfileCompany');
export const EditProfileStudent = screen('EditProfileStudent');
export const GroupMissionChat = screen('GroupMissionChat');
export const GroupStudentInvitations = screen('GroupStudentInvitations');
export const MessagesStudent = screen('MessagesStudent');
export const MissionChat = screen('MissionChat');
export const MissionDetails = screen('MissionDetails');
export const MissionsCompany = screen('MissionsCompany');
export const MissionsStudent = screen('MissionsStudent');
export const NotificationsCompany = screen('NotificationsCompany');
export const NotificationsStudent = screen('NotificationsStudent');
export const ProfileCompany = screen('ProfileCompany');
export const ProfileStudent = screen('ProfileStudent');
export const RegisterRoleChoice = screen('RegisterRoleChoice');
export const SignInRoleChoice = screen('SignInRoleChoice');
export const StudentChat = screen('StudentChat');
export const StudentForgotPassword = screen('StudentForgotPassword');
export const StudentGroup = screen('StudentGroup');
export const StudentGroupSettings = screen('StudentGroupSettings');
export const StudentGroupTutorial = screen('StudentGroupTutorial');
export const StudentLogin = screen('StudentLogin');
export const StudentNoGroupTutorial = screen('StudentNoGroupTutorial');
export const StudentRegister = screen('StudentRegister');
export const StudentResetPassword = screen('StudentResetPassword');
export const TutorialCompany = screen('TutorialCompany');
export const TutorialStudent = screen('TutorialStudent');
export const WaitingForStudentVerification = screen('WaitingForStudentVerification');
