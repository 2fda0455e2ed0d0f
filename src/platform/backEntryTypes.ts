/**
 * `backEntry`: lets an overlay (a sheet) be closed by the browser's back button. `hold(onBack)`,
 * called when it opens, adds one history entry; back then calls `onBack` instead of leaving the
 * screen. The returned release, called when it closes by other means, takes the entry away again.
 * Native has a system back action of its own (the sheet's onRequestClose): there it does nothing.
 */
export interface BackEntryAdapter {
  hold(onBack: () => void): () => void;
}
