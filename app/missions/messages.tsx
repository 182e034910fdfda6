export { MissionChat as default } from '@/screens/registry';
