// React Native's FormData reads a local file itself from a { uri, name, type } part.
import { fileInfo } from './fileInfo';

export async function appendFile(form: FormData, field: string, uri: string): Promise<void> {
  const { name, type } = fileInfo(uri);
  form.append(field, { uri, name, type } as unknown as Blob);
}
