export { default } from '@/screens/group/GroupStudentInvitations';
