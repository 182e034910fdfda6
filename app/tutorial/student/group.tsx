export { StudentGroupTutorial as default } from '@/screens/registry';
