import type { PagerDragOptions, PagerDragProps } from './pagerDragTypes';

/** A phone pages with the finger already: nothing to add. */
export function usePagerDrag(_options: PagerDragOptions): PagerDragProps {
  return {};
}
