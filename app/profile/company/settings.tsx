export { default } from '@/screens/profile/EditProfileCompany';
