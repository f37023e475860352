import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ListedBill } from './bill-rules';
import type { Layout } from './BillRows';

interface Props {
  /** The bills shown, in order. */
  entries: readonly ListedBill[];
  /** Which layout the rows are drawn in; it sets the first guess of a row's height. */
  layout: Layout;
  /** Draws one bill. */
  renderRow: (entry: ListedBill) => ReactNode;
}

const ESTIMATED_HEIGHT: Record<Layout, number> = { wide: 118, narrow: 330 };

/** Only the rows near the window's view are drawn, so a store with many bills stays smooth. */
export function VirtualBills({ entries, layout, renderRow }: Props) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);

  // Whatever stands above the list (filter panel, messages) moves it, so it is measured after
  // every drawing; it only sets state when the place really changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!element) return;
    const top = Math.round(element.getBoundingClientRect().top + window.scrollY);
    if (top !== offset) setOffset(top);
  });

  const virtualizer = useWindowVirtualizer({
    count: entries.length,
    estimateSize: () => ESTIMATED_HEIGHT[layout],
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (index) => String(entries[index]?.bill.id ?? index),
  });

  return (
    <div ref={listRef} className="kv-virtual" style={{ height: virtualizer.getTotalSize() }} role="rowgroup">
      {virtualizer.getVirtualItems().map((item) => {
        const entry = entries[item.index];
        if (!entry) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="kv-virtual-item"
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            {renderRow(entry)}
          </div>
        );
      })}
    </div>
  );
}
