export { StudentGroupSettings as default } from '@/screens/registry';
