export { MissionsStudent as default } from '@/screens/registry';
