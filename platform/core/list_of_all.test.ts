import { describe, expect, it } from 'vitest';
import { listOfAll } from './list_of_all';

type Colour = 'red' | 'green' | 'blue';

describe('listOfAll', () => {
  it('gives back the list that names every member, in its order', () => {
    expect(listOfAll<Colour>()(['blue', 'red', 'green'])).toEqual(['blue', 'red', 'green']);
  });

  it('refuses at compile time a list that leaves a member out or names a stranger', () => {
    // @ts-expect-error 'blue' is missing
    const missing = listOfAll<Colour>()(['red', 'green']);
    // @ts-expect-error 'pink' is no member
    const stranger = listOfAll<Colour>()(['red', 'green', 'blue', 'pink']);
    expect([missing, stranger]).toHaveLength(2);
  });
});
