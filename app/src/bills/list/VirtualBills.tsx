import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ListedBill } from './bill-rules';
import type { Layout } from './BillRows';

interface Props {
  /** The bills shown, in order. */
  entries: readonly ListedBill[];
  /** Which layout the rows are drawn in; it sets the first guess of a row's height. */
  layout: Layout;
  /** Draws one bill; `position` counts from 1 over the whole list, drawn or not. */
  renderRow: (entry: ListedBill, position: number) => ReactNode;
  /** Name of the list for assistive technology; the cards are a list, the rows belong to the table around them. */
  label?: string;
}

const ESTIMATED_HEIGHT: Record<Layout, number> = { wide: 118, narrow: 330 };

/** Only the rows near the window's view are drawn, so a store with many bills stays smooth. */
export function VirtualBills({ entries, layout, renderRow, label }: Props) {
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

  // Only some rows exist at a time, so each says where it stands and the whole says how many
  // there are. Rows carry their own role and index inside the table's row group; cards are items
  // of a list.
  const asList = layout === 'narrow';
  return (
    <div
      ref={listRef}
      className="kv-virtual"
      style={{ height: virtualizer.getTotalSize() }}
      role={asList ? 'list' : 'rowgroup'}
      aria-label={label}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const entry = entries[item.index];
        if (!entry) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="kv-virtual-item"
            role={asList ? 'listitem' : undefined}
            aria-posinset={asList ? item.index + 1 : undefined}
            aria-setsize={asList ? entries.length : undefined}
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            {renderRow(entry, item.index + 1)}
          </div>
        );
      })}
    </div>
  );
}
