export { GroupStudentInvitations as default } from '@/screens/registry';
