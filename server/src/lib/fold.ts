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

/** Marks the start of the texts in the search terms, so two letters find what begins with them. */
const START = '\u0002';
/** Between the name and the user name in the searched text: no match spans both. */
export const SEARCH_SEPARATOR = '\u0001';

/**
 * The terms a person is found by: every three letters of their folded "name, separator, user
 * name" with the start marked (so the first term of each text, the start mark and two letters,
 * answers a two-letter search). PostgreSQL's molvera_search_terms gives the same terms; SQLite
 * calls this one, as a JSON list, from the triggers that keep the terms.
 */
export function searchTerms(name: string, username: string): string[] {
  const user = [...foldText(username)];
  const text = [...`${START}${foldText(name)}${SEARCH_SEPARATOR}`, ...user];
  const terms = new Set<string>();
  for (let i = 0; i + 3 <= text.length; i++) terms.add(text.slice(i, i + 3).join(''));
  if (user.length >= 2) terms.add(START + user[0] + user[1]);
  return [...terms];
}

/** The term to look a folded query up by: its two letters after the start mark, or its trigrams. */
export function queryTerms(folded: string): string[] {
  const letters = [...folded];
  if (letters.length === 2) return [START + folded];
  const terms = new Set<string>();
  for (let i = 0; i + 3 <= letters.length; i++) terms.add(letters.slice(i, i + 3).join(''));
  return [...terms];
}

/** The SQL name of the function giving searchTerms on both engines. */
export const SEARCH_TERMS_FUNCTION = 'molvera_search_terms';
