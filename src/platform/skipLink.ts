/** Phones have no Tab key to walk a screen's header with: nothing to skip to. */
export function skipToContent(): boolean {
  return false;
}
