export { default } from '@/screens/profile/ProfileCompany';
