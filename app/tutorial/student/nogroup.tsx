export { StudentNoGroupTutorial as default } from '@/screens/registry';
