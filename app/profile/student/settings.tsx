export { EditProfileStudent as default } from '@/screens/registry';
