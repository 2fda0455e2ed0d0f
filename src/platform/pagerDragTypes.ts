/** What a horizontal pager needs to follow a mouse drag: its scroll node and page geometry. */
export interface PagerDragOptions {
  /** The pager's ScrollView (its instance; on web it yields the scrolling element). */
  getScrollView: () => unknown;
  pageWidth: number;
  pageCount: number;
  /** Called with the page the drag was released on, already scrolled to. */
  onPage: (index: number) => void;
}

/** Props to spread on the pager's ScrollView. */
export type PagerDragProps = Record<string, unknown>;
