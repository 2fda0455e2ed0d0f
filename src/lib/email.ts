// The app's own check of an e-mail address before anything is sent; the backend has the last word.

/**
 * True when the trimmed text is: one or more characters, "@", one or more characters, ".", two or
 * more characters, with no white space and no second "@" anywhere (dots may occur anywhere after "@").
 */
export function isAcceptedEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(text.trim());
}
