export { StudentRegister as default } from '@/screens/registry';
