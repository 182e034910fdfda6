export { default } from '@/screens/tutorial/TutorialStudent';
