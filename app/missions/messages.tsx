export { MissionChat as default } from '@/screens/messages/ChatScreen';
