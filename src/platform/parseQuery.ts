function decode(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" must not make the whole address unreadable.
    return spaced;
  }
}

/**
 * The query parameters of an address ("a=1&b=x%20y"), read by hand so that it behaves the same
 * on every JS engine (React Native's URL has no full query support) and never throws. The
 * fragment is not part of the query; for a repeated name the first value wins.
 */
export function parseQuery(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  if (typeof url !== 'string') return params;
  const start = url.indexOf('?');
  if (start < 0) return params;
  const hash = url.indexOf('#', start);
  const query = url.slice(start + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (name === '' || name === '__proto__' || Object.prototype.hasOwnProperty.call(params, name)) continue;
    params[name] = value;
  }
  return params;
}
