export { WaitingForStudentVerification as default } from '@/screens/registry';
