// Apart from the product list's other rules: the home tab opens the list with one of these, and
// the home tab's code is part of the first screen.

/** The three kinds of opening the product list knows. */
export const LIST_KIND = { category: '1', search: '2', selection: '3' } as const
