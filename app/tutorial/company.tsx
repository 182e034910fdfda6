export { default } from '@/screens/tutorial/TutorialCompany';
