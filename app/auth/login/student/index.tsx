export { StudentLogin as default } from '@/screens/auth/Login';
