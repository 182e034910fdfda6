export { GroupMissionChat as default } from '@/screens/messages/ChatScreen';
