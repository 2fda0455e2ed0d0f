import { useEffect, useRef } from 'react';

import type { PagerDragOptions, PagerDragProps } from './pagerDragTypes';

function scrollNode(instance: unknown): HTMLElement | null {
  const view = instance as { getScrollableNode?: () => unknown } | null;
  const node = view?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

/**
 * A mouse drag moves a horizontal pager (browsers scroll it only by touch, wheel or trackpad);
 * on release it comes to rest on the nearest page. Snapping is off while the pointer holds it, or
 * the browser would pull it back to a page edge at every move.
 */
export function usePagerDrag(options: PagerDragOptions): PagerDragProps {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const stopDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => stopDrag.current?.(), []);

  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    const node = scrollNode(latest.current.getScrollView());
    if (!node) return;
    // No text selection (and its auto-scroll) while dragging.
    event.preventDefault();
    const startX = event.clientX;
    const startLeft = node.scrollLeft;
    let moved = false;
    const snap = node.style.scrollSnapType;
    const onMove = (move: MouseEvent) => {
      const dx = move.clientX - startX;
      if (!moved && Math.abs(dx) < 3) return;
      if (!moved) {
        moved = true;
        node.style.scrollSnapType = 'none';
        node.style.cursor = 'grabbing';
      }
      move.preventDefault();
      node.scrollLeft = startLeft - dx;
    };
    const unlisten = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', finish);
      stopDrag.current = null;
    };
    const finish = () => {
      unlisten();
      node.style.cursor = '';
      if (!moved) return;
      const { pageWidth, pageCount, onPage } = latest.current;
      const page = Math.min(Math.max(Math.round(node.scrollLeft / pageWidth), 0), Math.max(pageCount - 1, 0));
      // `scroll`, not `scrollTo`: the scroll view replaces the node's scrollTo with its own ({ x, y }).
      node.scroll({ left: page * pageWidth, behavior: 'smooth' });
      // Snapping comes back once the pager rests on the page edge.
      setTimeout(() => {
        node.style.scrollSnapType = snap;
      }, 400);
      onPage(page);
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', finish);
    stopDrag.current = unlisten;
  };

  return { onMouseDown };
}
