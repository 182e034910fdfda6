import { useRef } from 'react';

import { reportFailure } from '@/session';

import { UPLOAD_FAILED } from './useProfilePicture';

/**
 * Runs an editor's save, one at a time: a press while a save runs would send the same changes a
 * second time. A failure shows on the editor's message line and in a notice; the editor stays as
 * it was, ready for another press.
 */
export function useProfileSave(setMessage: (message: string | null) => void) {
  const saving = useRef(false);
  return async (save: () => Promise<void>) => {
    if (saving.current) return;
    saving.current = true;
    try {
      await save();
    } catch (error) {
      setMessage(UPLOAD_FAILED);
      // The notice says why, in French: the service's own words when it gave some.
      reportFailure('Error uploading profile', error);
    } finally {
      saving.current = false;
    }
  };
}
