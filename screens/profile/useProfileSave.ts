import { useRef } from 'react';

import { logFailure } from '@/session';

import { UPLOAD_FAILED } from './useProfilePicture';

/**
 * Runs an editor's save, one at a time: a press while a save runs would send the same changes a
 * second time. A failure shows on the editor's message line.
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
      logFailure('Error uploading profile', error);
    } finally {
      saving.current = false;
    }
  };
}
