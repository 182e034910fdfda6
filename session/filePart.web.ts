// Web: the picker gives a blob: or data: URI, so the bytes are read and sent as a File.
export async function appendFilePart(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
): Promise<void> {
  const bytes = await (await fetch(uri)).blob();
  const file = new Blob([bytes], { type: 'image/jpeg' });
  form.append(field, file, fileName);
}
