export { SignInRoleChoice as default } from '@/screens/auth/LoginTransition';
