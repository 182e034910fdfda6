/** Web: the size in bytes of the picked picture (a blob: or data: address), or null. */
export async function pictureBytes(uri: string): Promise<number | null> {
  try {
    return (await (await fetch(uri)).blob()).size;
  } catch {
    return null;
  }
}
