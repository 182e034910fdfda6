import * as ImagePicker from 'expo-image-picker';

export type PickPictureOptions = {
  /** The crop's aspect; square by default. */
  aspect?: [number, number];
  /** Asks for the library permission first, and says this when it is refused. */
  denied?: string;
  /** Said when the picker fails. */
  failed?: string;
  /** Receives the message to show, or null once a picture is picked. */
  onMessage?: (message: string | null) => void;
  /** Receives the picker's failure, for the log. */
  onError?: (error: unknown) => void;
};

/**
 * Opens the photo library (pictures only, cropped, full quality). Gives the local address of the
 * first picked picture, or null when the user cancels, refuses the permission or the picker fails.
 */
export async function pickPicture({
  aspect = [1, 1],
  denied,
  failed,
  onMessage,
  onError,
}: PickPictureOptions = {}): Promise<string | null> {
  try {
    if (denied !== undefined) {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        onMessage?.(denied);
        return null;
      }
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect,
      quality: 1,
    });
    const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
    if (!uri) return null;
    onMessage?.(null);
    return uri;
  } catch (error) {
    if (failed !== undefined) onMessage?.(failed);
    onError?.(error);
    return null;
  }
}
