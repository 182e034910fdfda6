export { MissionDetails as default } from '@/screens/registry';
