/** The item at `index` (negative counts from the end); fails the test when there is none. */
export function nth<T>(items: readonly T[], index: number): T {
  const item = items.at(index)
  if (item === undefined)
    throw new Error(`expected an item at ${index}, found ${items.length} items`)
  return item
}
