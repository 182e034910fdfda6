export { default } from '@/screens/missions/MissionsStudent';
