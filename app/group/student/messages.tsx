export { GroupMissionChat as default } from '@/screens/registry';
