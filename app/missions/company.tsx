export { default } from '@/screens/missions/MissionsCompany';
