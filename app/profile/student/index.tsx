export { default } from '@/screens/profile/ProfileStudent';
