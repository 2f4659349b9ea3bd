import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn above and below the visible ones, so a quick scroll shows no gap. */
const OVERSCAN = 10;

/**
 * A scrolling list of rows of one height that draws only the rows in sight, however many there are,
 * and stays at the newest row while the reader has not scrolled away from it.
 *
 * It redraws with every change of its rows (ten times a second while the bridge is busy), so a draw never reads
 * the box's layout back: the rows' extent is known from their count, and where the box is scrolled is
 * known from its scroll events and the list's own scrolling. The box contains its layout and paint, so
 * what its rows change is laid out and painted within it.
 */
export function VirtualList({
  count,
  rowHeight,
  height,
  version,
  className,
  testId,
  row,
}: {
  count: number;
  rowHeight: number;
  /** The list box's height in pixels. */
  height: number;
  /** Changes whenever the rows do. */
  version: unknown;
  className: string;
  testId: string;
  /** Draws row `index` at `top` pixels from the list's start. */
  row: (index: number, top: number) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // where the box was last scrolled to, by the reader or by the list
  const scrolled = useRef(0);
  const [reader, setReader] = useState({ following: true, scrollTop: 0 });
  const bottom = Math.max(0, count * rowHeight - height);
  const scrollTop = reader.following ? bottom : Math.min(reader.scrollTop, bottom);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !reader.following || scrolled.current === bottom) return;
    scrolled.current = bottom;
    element.scrollTop = bottom;
  }, [version, bottom, reader.following]);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) rows.push(row(i, i * rowHeight));
  return (
    <div
      ref={box}
      className={className}
      style={{ height, overflow: 'auto', contain: 'strict' }}
      data-testid={testId}
      onScroll={(e) => {
        const at = e.currentTarget.scrollTop;
        // the list's own scrolling to the newest row changes nothing
        if (at === scrolled.current) return;
        scrolled.current = at;
        setReader({ following: at >= bottom - rowHeight, scrollTop: at });
      }}
    >
      <div style={{ height: count * rowHeight, position: 'relative' }}>{rows}</div>
    </div>
  );
}
