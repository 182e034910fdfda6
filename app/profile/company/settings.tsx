export { EditProfileCompany as default } from '@/screens/registry';
