// In the browser a picked picture is a blob: or data: address: read it into a Blob for the form.
import { fileInfo } from './fileInfo';

export async function appendFile(form: FormData, field: string, uri: string): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  const { name, type } = fileInfo(uri, blob.type);
  form.append(field, blob.type ? blob : new Blob([blob], { type }), name);
}
