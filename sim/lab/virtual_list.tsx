import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn above and below the visible ones, so a quick scroll shows no gap. */
const OVERSCAN = 10;

/**
 * A scrolling list of rows of one height that draws only the rows in sight, however many there are,
 * and stays at the newest row while the reader has not scrolled away from it.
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
  const following = useRef(true);
  const [scrollTop, setScrollTop] = useState(0);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !following.current) return;
    const bottom = Math.max(0, count * rowHeight - height);
    if (element.scrollTop !== bottom) element.scrollTop = bottom;
    setScrollTop(bottom);
  }, [version, count, rowHeight, height]);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) rows.push(row(i, i * rowHeight));
  return (
    <div
      ref={box}
      className={className}
      style={{ height, overflow: 'auto' }}
      data-testid={testId}
      onScroll={(e) => {
        const element = e.currentTarget;
        following.current = element.scrollTop + element.clientHeight >= element.scrollHeight - rowHeight;
        setScrollTop(element.scrollTop);
      }}
    >
      <div style={{ height: count * rowHeight, position: 'relative' }}>{rows}</div>
    </div>
  );
}
