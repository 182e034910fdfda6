export { default } from '@/screens/auth/WaitingForStudentVerification';
