// The one character rule of every text the shop keeps and shows to people: no control characters
// (a line break only in a text that has lines), no bidirectional overrides or isolates, no
// zero-width or other invisible format marks, no byte-order mark. Such characters would hide
// or reorder what other screens show (a name that reads backwards, a phone number that is not
// the one it looks like) or break the line it is shown on.

// Control (Cc) and format (Cf) characters: C0 and C1 controls, the soft hyphen, bidi marks,
// overrides and isolates, zero-width spaces and joiners, the byte-order mark; and the line and
// paragraph separators.
const unsafeInLine = /[\p{Cc}\p{Cf}\u2028\u2029]/u
const unsafeInLines = /(?!\n)[\p{Cc}\p{Cf}\u2028\u2029]/u

/** Whether a text breaks the rule; `lines`: a text of several lines, which may hold "\n". */
export function hasUnsafeCharacters(text: string, options: { lines?: boolean } = {}): boolean {
  return (options.lines ? unsafeInLines : unsafeInLine).test(text)
}
