import { showNotice } from '@/kit';

import { isMissingToken } from './client';
import { actionFailureMessage, logFailure } from './problem';

/**
 * A user's action that failed: its log line, and a notice that says so on screen (the answer's
 * message when it has one).
 */
export function reportFailure(logText: string, error: unknown): void {
  logFailure(logText, error);
  // Without a session nothing was sent: the client has said why.
  if (!isMissingToken(error)) showNotice(actionFailureMessage(error));
}
