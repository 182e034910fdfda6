import { File } from 'expo-file-system';

/** iOS and Android: the size in bytes of the local picture file, or null when it cannot be read. */
export async function pictureBytes(uri: string): Promise<number | null> {
  try {
    const { size } = new File(uri);
    return Number.isFinite(size) ? size : null;
  } catch {
    return null;
  }
}
