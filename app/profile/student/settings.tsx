export { default } from '@/screens/profile/EditProfileStudent';
