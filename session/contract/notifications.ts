import * as z from 'zod/mini';

import { id, looseFlag, looseText } from '../parse';
import { view } from './view';

export const notification = z.object({
  id: z.number(),
  title: z.string(),
  text: z.string(),
  date: z.string(),
  alreadySeen: z.boolean(),
});

export const notificationView = view(notification, {
  id,
  title: looseText,
  text: looseText,
  date: looseText,
  alreadySeen: looseFlag,
});
