/** The route table: route names to paths. It imports nothing, so every layer may read it. */
export const Routes = {
  HOME: '/',
  LOGIN: '/auth/login',
  REGISTER: '/auth/register',
  STUDENT_LOGIN: '/auth/login/student',
  STUDENT_REGISTER: '/auth/register/student',
  STUDENT_FORGOT_PASSWORD: '/auth/login/student/forgot-password',
  STUDENT_RESET_PASSWORD: '/auth/login/student/forgot-password/reset-password',
  STUDENT_DASHBOARD: '/dashboard/student',
  STUDENT_GROUP: '/group/student',
  STUDENT_GROUP_INVITATIONS: '/group/student/invitations',
  STUDENT_GROUP_SETTINGS: '/group/student/settings',
  STUDENT_PROFILE: '/profile/student',
  STUDENT_PROFILE_SETTINGS: '/profile/student/settings',
  STUDENT_MISSIONS: '/missions/student',
  STUDENT_MISSIONS_DETAILS: '/missions',
  STUDENT_GROUP_MESSAGES: '/group/student/messages',
  STUDENT_NOTIFICATIONS: '/notifications/student',
  STUDENT_TUTORIAL: '/tutorial/student',
  STUDENT_NOT_VERIFIED: '/auth/register/student/verified',
  STUDENT_MESSAGES: '/messages/student',
  COMPANY_LOGIN: '/auth/login/company',
  COMPANY_REGISTER: '/auth/register/company',
  COMPANY_FORGOT_PASSWORD: '/auth/login/company/forgot-password',
  COMPANY_RESET_PASSWORD: '/auth/login/company/forgot-password/reset-password',
  COMPANY_DASHBOARD: '/dashboard/company',
  COMPANY_PROFILE: '/profile/company',
  COMPANY_PROFILE_SETTINGS: '/profile/company/settings',
  COMPANY_MISSIONS: '/missions/company',
  COMPANY_NOTIFICATIONS: '/notifications/company',
  COMPANY_TUTORIAL: '/tutorial/company',
  COMPANY_NOT_VERIFIED: '/auth/register/company/verified',
  MISSION_MESSAGES: '/missions/messages',
} as const;

export type RouteName = keyof typeof Routes;
export type RoutePath = (typeof Routes)[RouteName];

/** The direct chat has no route name: its path is written where it is pushed. */
export const DIRECT_CHAT_PATH = '/messages/student/messages';

export function generatesMissionDetailsRoute(id: string | number): string {
  return `${Routes.STUDENT_MISSIONS_DETAILS}/${id}`;
}
