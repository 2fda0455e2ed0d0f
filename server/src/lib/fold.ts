// The form names are searched in: lower case with the accents of Latin letters taken off, so that
// "joao" finds "João". One table for both engines: SQLite calls foldText (a function registered
// on the connection), PostgreSQL the SQL function a migration builds from the same two strings.
export const FOLD_FROM = 'ÀÁÂÃÄÅàáâãäåÇçÈÉÊËèéêëÌÍÎÏìíîïÑñÒÓÔÕÖØòóôõöøÙÚÛÜùúûüÝýÿ';
export const FOLD_TO = 'aaaaaaaaaaaacceeeeeeeeiiiiiiiinnoooooooooooouuuuuuuuyyy';

const map = new Map<string, string>([...FOLD_FROM].map((c, i) => [c, FOLD_TO[i]!]));

/** Accents off (the table above), then lower case: what PostgreSQL's lower(translate(...)) gives. */
export function foldText(text: string): string {
  let out = '';
  for (const c of text) out += map.get(c) ?? c;
  return out.toLowerCase();
}

/** The SQL name of the folding function on both engines. */
export const FOLD_FUNCTION = 'molvera_fold';
