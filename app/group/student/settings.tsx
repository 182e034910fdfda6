export { default } from '@/screens/group/StudentGroupSettings';
