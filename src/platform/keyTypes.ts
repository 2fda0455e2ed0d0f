/** A key pressed on a physical keyboard: its `key` name ("1", "Backspace", "Enter"). */
export type KeyHandler = (key: string) => boolean | void;

/**
 * `keys`: key presses of a physical keyboard anywhere on the page (web), except those typed into
 * a text field or combined with Control, Alt or Meta. The handler answers true when it used the
 * key, which then does nothing else. With `shownElement`, keys count only while that element
 * (a component's host node) is on screen. Returns the unsubscribe function.
 */
export interface KeysAdapter {
  onKeyDown(handler: KeyHandler, shownElement?: () => unknown): () => void;
}
