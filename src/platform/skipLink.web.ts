/** The test id of the mark that a screen's content starts after (see components/SkipLink). */
export const CONTENT_START = 'content-start';

function shown(el: Element): boolean {
  const check = (el as Element & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  return check ? check.call(el, { visibilityProperty: true }) : el.getClientRects().length > 0;
}

/**
 * Moves the keyboard's place to the shown screen's content: the mark after its title row, or the
 * main landmark when the screen has none. The router keeps earlier screens mounted but hidden,
 * so the last shown mark is the current screen's.
 */
export function skipToContent(doc: Document = document): boolean {
  const marks = [...doc.querySelectorAll(`[data-testid="${CONTENT_START}"]`)].filter(shown);
  const target = (marks[marks.length - 1] ?? doc.querySelector('[role="main"]')) as HTMLElement | null;
  if (!target) return false;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
  return doc.activeElement === target;
}
