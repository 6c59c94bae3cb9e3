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

/** Shown for each blank of a word made only of blanks, which would otherwise be an empty tag. */
export const BLANK_MARK = '␣'

/** A history word as its tag shows it: a word of blanks shows each as a visible mark. */
export function historyLabel(word: string): string {
  return word.trim() === '' ? word.replace(/\s/g, BLANK_MARK) || BLANK_MARK : word
}
