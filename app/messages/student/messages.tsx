export { StudentChat as default } from '@/screens/registry';
