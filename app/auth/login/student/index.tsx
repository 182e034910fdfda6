export { StudentLogin as default } from '@/screens/registry';
