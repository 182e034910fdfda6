export { StudentGroup as default } from '@/screens/registry';
