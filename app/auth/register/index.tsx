export { RegisterRoleChoice as default } from '@/screens/registry';
