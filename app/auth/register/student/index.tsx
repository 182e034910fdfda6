export { StudentRegister as default } from '@/screens/auth/Register';
