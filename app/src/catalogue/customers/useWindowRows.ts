import { useWindowVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';

/** Lists longer than this draw only the rows near the window; shorter ones draw every row. */
export const VIRTUALISE_FROM = 200;

export interface WindowRows {
  /** Put on the element that holds the rows: the list starts where it starts. */
  containerRef: (element: HTMLElement | null) => void;
  /** The rows to draw now. */
  rows: VirtualItem[];
  /** Room to leave above the first drawn row and below the last, in pixels. */
  before: number;
  after: number;
  /** Put on every drawn row (with `data-index`), so its real height is used. */
  measure: (element: Element | null) => void;
}

/** The rows of a long list that stand in or near the window, which scrolls the page itself. */
export function useWindowRows(count: number, estimateSize: number): WindowRows {
  const container = useRef<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    function place() {
      const element = container.current;
      if (element) setScrollMargin(element.getBoundingClientRect().top + window.scrollY);
    }
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, []);

  const virtualizer = useWindowVirtualizer({
    count,
    estimateSize: () => estimateSize,
    overscan: 8,
    scrollMargin,
    // A row not laid out yet (or a document without layout) keeps its estimate.
    measureElement: (element) => {
      const height = element.getBoundingClientRect().height;
      return height > 0 ? height : estimateSize;
    },
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows[rows.length - 1];
  return {
    containerRef: (element) => {
      container.current = element;
    },
    rows,
    before: first ? first.start - scrollMargin : 0,
    after: last ? Math.max(virtualizer.getTotalSize() - (last.end - scrollMargin), 0) : 0,
    measure: virtualizer.measureElement,
  };
}
