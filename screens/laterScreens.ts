// The screens of a session: every one but the first ones (home, unknown path) and the sign-in part
// (authScreens). The web build loads them as one part of their own once the sign-in part is in;
// native builds hold them in the main bundle.
export { default as DashboardCompany } from './dashboard/DashboardCompany';
export { default as DashboardStudent } from './dashboard/DashboardStudent';
export { default as GroupStudentInvitations } from './group/GroupStudentInvitations';
export { default as StudentGroup } from './group/StudentGroup';
export { default as StudentGroupSettings } from './group/StudentGroupSettings';
export { GroupMissionChat, MissionChat, StudentChat } from './messages/ChatScreen';
export { default as MessagesStudent } from './messages/MessagesStudent';
export { default as MissionDetails } from './missions/MissionDetails';
export { default as MissionsCompany } from './missions/MissionsCompany';
export { default as MissionsStudent } from './missions/MissionsStudent';
export { default as NotificationsCompany } from './notifications/NotificationsCompany';
export { default as NotificationsStudent } from './notifications/NotificationsStudent';
export { default as EditProfileCompany } from './profile/EditProfileCompany';
export { default as EditProfileStudent } from './profile/EditProfileStudent';
export { default as ProfileCompany } from './profile/ProfileCompany';
export { default as ProfileStudent } from './profile/ProfileStudent';
export { default as StudentGroupTutorial } from './tutorial/StudentGroupTutorial';
export { default as StudentNoGroupTutorial } from './tutorial/StudentNoGroupTutorial';
export { default as TutorialCompany } from './tutorial/TutorialCompany';
export { default as TutorialStudent } from './tutorial/TutorialStudent';
