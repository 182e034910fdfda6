import { useCallback, useState } from 'react';

import { pickPicture } from '@/kit';
import { logFailure } from '@/session';

export const GALLERY_DENIED = 'Permission to access gallery was denied';
export const SELECT_FAILED = 'Failed to select avatar';
export const UPLOAD_FAILED = 'Failed to upload profile';

/** A newly picked profile picture and the editor's message line, which the picker also sets. */
export function useProfilePicture() {
  const [picture, setPicture] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const handleAvatarSelect = useCallback(async () => {
    const uri = await pickPicture({
      aspect: [4, 4],
      denied: GALLERY_DENIED,
      failed: SELECT_FAILED,
      onMessage: setMessage,
      onError: (error) => logFailure('Error selecting avatar', error),
    });
    if (uri) setPicture(uri);
  }, []);

  return { picture, message, setMessage, handleAvatarSelect };
}
