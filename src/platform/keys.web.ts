/*
 * Listens for keydown on the whole document and offers each key to the handler once the event has
 * passed the filters for claimed events, modifiers, text fields and visibility.
 */
import type { KeysAdapter } from './keyTypes';

function typingInField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

/** Whether a host node is laid out on screen (a hidden screen of the stack has no boxes). */
function isShown(element: unknown): boolean {
  if (!(element instanceof Element) || !element.isConnected) return false;
  const check = (element as Element & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  // Called with the element as its receiver, since the method was taken off it above. The option
  // makes an element with CSS visibility hidden count as not shown.
  if (typeof check === 'function') return check.call(element, { visibilityProperty: true });
  return element.getClientRects().length > 0;
}

export const keys: KeysAdapter = {
  onKeyDown(handler, shownElement) {
    if (typeof document === 'undefined') return () => {};
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
      if (typingInField(event.target)) return;
      // The element is fetched anew at each press, and a null one counts as hidden.
      if (shownElement && !isShown(shownElement())) return;
      if (handler(event.key) === true) event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
};
