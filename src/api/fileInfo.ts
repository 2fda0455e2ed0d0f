// Name and content type of a local picture sent in a multipart form.

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
};

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/gif': 'gif',
};

/** The last path segment of a file address when it has a known picture extension. */
function namedFile(uri: string): { name: string; type: string } | undefined {
  if (/^(data|blob):/i.test(uri)) return undefined;
  const segment = uri.split(/[?#]/)[0]?.split('/').pop() ?? '';
  const extension = /\.([a-z0-9]+)$/i.exec(segment)?.[1]?.toLowerCase();
  const type = extension ? TYPES[extension] : undefined;
  return type ? { name: segment, type } : undefined;
}

/**
 * File name and content type for the form part. Pictures without a usable name (data: and blob:
 * addresses, odd extensions) go as "photo" with the extension of their type, JPEG by default,
 * which is what the image picker and resizer produce.
 */
export function fileInfo(uri: string, knownType?: string): { name: string; type: string } {
  const named = namedFile(uri);
  if (named) return named;
  const dataType = /^data:([^;,]+)/i.exec(uri)?.[1]?.toLowerCase();
  const type = [knownType, dataType].find((t) => t && EXTENSIONS[t]) ?? 'image/jpeg';
  return { name: `photo.${EXTENSIONS[type] ?? 'jpg'}`, type };
}
