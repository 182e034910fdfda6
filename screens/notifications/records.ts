import { z } from '@/session';
import { flag, id, text } from '@/session/parse';

export const notificationRecord = z.looseObject({
  id,
  title: text,
  text,
  date: text,
  alreadySeen: flag,
});
export type Notification = z.infer<typeof notificationRecord>;
