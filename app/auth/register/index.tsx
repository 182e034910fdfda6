export { RegisterRoleChoice as default } from '@/screens/auth/LoginTransition';
