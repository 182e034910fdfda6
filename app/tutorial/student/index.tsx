export { TutorialStudent as default } from '@/screens/registry';
