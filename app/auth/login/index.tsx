export { SignInRoleChoice as default } from '@/screens/registry';
