import * as ImagePicker from 'expo-image-picker';
import { useCallback, useState } from 'react';

import { logFailure } from '@/session';

export const GALLERY_DENIED = 'Permission to access gallery was denied';
export const SELECT_FAILED = 'Failed to select avatar';
export const UPLOAD_FAILED = 'Failed to upload profile';

export const PROFILE_PICKER: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [4, 4],
  quality: 1,
};

/** The first picked picture's local address, or undefined when the user cancelled. */
export function pickedUri(result: ImagePicker.ImagePickerResult): string | undefined {
  if (result.canceled) return undefined;
  return result.assets?.[0]?.uri || undefined;
}

/** A newly picked profile picture and the editor's message line, which the picker also sets. */
export function useProfilePicture() {
  const [picture, setPicture] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const handleAvatarSelect = useCallback(async () => {
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        setMessage(GALLERY_DENIED);
        return;
      }
      const uri = pickedUri(await ImagePicker.launchImageLibraryAsync(PROFILE_PICKER));
      if (!uri) return;
      setPicture(uri);
      setMessage(null);
    } catch (error) {
      setMessage(SELECT_FAILED);
      logFailure('Error selecting avatar', error);
    }
  }, []);

  return { picture, message, setMessage, handleAvatarSelect };
}
