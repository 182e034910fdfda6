// iOS and Android: the networking layer reads the local file named by the part.
export async function appendFilePart(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
): Promise<void> {
  const part = { uri, name: fileName, type: 'image/jpeg' };
  // React Native's FormData takes a file descriptor object where the DOM type wants a Blob.
  form.append(field, part as unknown as Blob);
}
