export { default } from '@/screens/group/StudentGroup';
