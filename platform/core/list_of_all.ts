/** What a list that leaves members of its union out is told by the compiler. */
export type MissingMembers<T> = { missing: T };

/**
 * The list itself, compiled only when it names every member of the union `T`: a member added to
 * the union and not to the list fails the type check where the list is written.
 */
export function listOfAll<T>() {
  return <const L extends readonly T[]>(
    list: L & ([Exclude<T, L[number]>] extends [never] ? unknown : MissingMembers<Exclude<T, L[number]>>),
  ): L => list;
}
