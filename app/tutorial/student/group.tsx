export { default } from '@/screens/tutorial/StudentGroupTutorial';
