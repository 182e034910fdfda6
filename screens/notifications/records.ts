import { z } from '@/session';
import { id, text } from '@/session/parse';

export const notificationRecord = z.looseObject({
  id,
  title: text,
  text,
  date: text,
  alreadySeen: z
    .boolean()
    .nullish()
    .transform((v) => v === true),
});
export type Notification = z.infer<typeof notificationRecord>;
export const notificationList = z.array(notificationRecord);
