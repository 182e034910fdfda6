export { default } from '@/screens/messages/MessagesStudent';
