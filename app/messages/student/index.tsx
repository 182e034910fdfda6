export { MessagesStudent as default } from '@/screens/registry';
