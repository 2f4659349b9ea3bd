// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

afterEach(cleanup);

const ROW = 20;
const HEIGHT = 100;

function List({ count }: { count: number }) {
  return (
    <VirtualList
      count={count}
      rowHeight={ROW}
      height={HEIGHT}
      version={count}
      className="list"
      testId="list"
      row={(index) => <div>row {index}</div>}
    />
  );
}

const box = () => screen.getByTestId('list');
const drawn = () => [...box().firstElementChild!.children].map((row) => row.textContent);
/** Where the list's rows start: below a padding as tall as the rows above the first one drawn. */
const firstRowTop = () => parseFloat((box().firstElementChild as HTMLElement).style.paddingTop);

describe('the lab`s virtual list', () => {
  it('draws the rows in sight and ten either side, at their place, and follows the newest row', () => {
    const { rerender } = render(<List count={1000} />);
    expect(box().scrollTop).toBe(1000 * ROW - HEIGHT);
    expect(drawn()).toEqual(Array.from({ length: 15 }, (_, i) => `row ${985 + i}`));
    expect(firstRowTop() + 14 * ROW).toBe(999 * ROW);

    rerender(<List count={1001} />);
    expect(box().scrollTop).toBe(1001 * ROW - HEIGHT);
    expect(drawn().at(-1)).toBe('row 1000');
  });

  it('stays where the reader scrolled to while rows come, and follows again once back at the newest', () => {
    const { rerender } = render(<List count={1000} />);
    fireEvent.scroll(box(), { target: { scrollTop: 200 } });
    expect(drawn()).toEqual(Array.from({ length: 25 }, (_, i) => `row ${i}`));

    rerender(<List count={1010} />);
    expect(box().scrollTop).toBe(200);
    expect(drawn()[0]).toBe('row 0');

    fireEvent.scroll(box(), { target: { scrollTop: 1010 * ROW - HEIGHT } });
    rerender(<List count={1020} />);
    expect(box().scrollTop).toBe(1020 * ROW - HEIGHT);
    expect(drawn().at(-1)).toBe('row 1019');
  });

  it('draws every row of a list shorter than its box', () => {
    render(<List count={3} />);
    expect(box().scrollTop).toBe(0);
    expect(drawn()).toEqual(['row 0', 'row 1', 'row 2']);
  });
});
