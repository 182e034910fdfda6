export { ProfileStudent as default } from '@/screens/registry';
