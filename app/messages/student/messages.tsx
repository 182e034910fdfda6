export { StudentChat as default } from '@/screens/messages/ChatScreen';
