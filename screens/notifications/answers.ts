import { z } from '@/session';
import { id, looseFlag, looseText } from '@/session/parse';

export const notificationRecord = z.looseObject({
  id,
  title: looseText,
  text: looseText,
  date: looseText,
  alreadySeen: looseFlag,
});
export type Notification = z.infer<typeof notificationRecord>;
