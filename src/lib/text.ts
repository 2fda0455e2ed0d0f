// Texts shown as the user may see them.

/** The transaction description without the backend's internal session tags and trailing separator. */
export function cleanDescription(description?: string | null): string {
  if (description == null) return '';
  const text = String(description);
  if (text === '') return text;
  return text
    .replace(/\s*\[Session:[^\]]*\]/g, '')
    .replace(/\s*\|\s*$/, '')
    .trim();
}

/** A username with exactly one leading "@", or the empty text when nothing is left of it. */
export function formatUsername(name?: string | null): string {
  if (!name) return '';
  const bare = String(name).trim().replace(/^@+/, '');
  return bare ? `@${bare}` : '';
}
