import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn above and below the visible ones, so a quick scroll shows no gap. */
const OVERSCAN = 10;

/**
 * A scrolling list of rows of one height that draws only the rows in sight, however many there are,
 * and stays at the newest row while the reader has not scrolled away from it.
 *
 * It redraws with every change of its rows (ten times a second while the bridge is busy), so a redraw costs
 * the page as little layout as it can: the rows drawn keep their elements from one redraw to the next (each
 * is known by its place among the drawn rows, so new lines change the rows' texts, not the elements), and
 * they sit one under another after a padding as tall as the rows above them, so no row is a positioned box
 * of its own. A draw never reads the box's layout back: the rows' extent is known from their count, and
 * where the box is scrolled is known from its scroll events and the list's own scrolling. The box contains
 * its layout and paint, so what its rows change is laid out and painted within it.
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
  /** Draws row `index`, `rowHeight` pixels tall, without a key: the list keys it by its place. */
  row: (index: number) => ReactNode;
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
  for (let i = first; i < last; i++) rows.push(<Fragment key={i - first}>{row(i)}</Fragment>);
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
      <div style={{ height: count * rowHeight, paddingTop: first * rowHeight, boxSizing: 'border-box' }}>{rows}</div>
    </div>
  );
}
