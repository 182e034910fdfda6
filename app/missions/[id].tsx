export { default } from '@/screens/missions/MissionDetails';
