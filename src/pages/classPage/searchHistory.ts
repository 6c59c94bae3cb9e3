/**
 * The history after searching `word`: words in the order first searched, each once. Anything
 * stored that is not a list starts a new history.
 */
export function withSearchWord(stored: unknown, word: string): string[] {
  if (!Array.isArray(stored)) return [word]
  const history = stored.filter((each): each is string => typeof each === 'string')
  return history.includes(word) ? history : [...history, word]
}

/** The stored history as the page shows it: an empty list when absent or unreadable. */
export function historyOf(stored: unknown): string[] {
  return Array.isArray(stored)
    ? stored.filter((each): each is string => typeof each === 'string')
    : []
}
