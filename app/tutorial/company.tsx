export { TutorialCompany as default } from '@/screens/registry';
