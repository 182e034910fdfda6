export { default } from '@/screens/tutorial/StudentNoGroupTutorial';
