import * as ImagePicker from 'expo-image-picker';

/**
 * Opens the photo library (pictures only, square crop, full quality). Gives the local address of
 * the first picked picture, or null when the user cancels.
 */
export async function pickSquarePicture(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}
