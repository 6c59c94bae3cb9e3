import { md5 } from './md5'

// The check code that accompanies SMS-code requests. The stand-in server imports this module,
// so client and server agree on these settings by construction.
export const checkCodeSettings = {
  /** Fills the front when the digest yields fewer digits than needed. */
  pad: '739164',
  /** Digit-to-digit transform, indexed by the digest's digit. */
  digitMap: '5093718264',
  /** How many digits are taken from the digest at most. */
  digitCount: 8,
} as const

/** Six-digit check code of `text`: a pure function of its input. */
export function checkCode(text: string, settings = checkCodeSettings): string {
  const hex = md5(text)
  let digits: string = settings.pad
  let taken = 0
  for (let i = hex.length - 1; i >= 0 && taken < settings.digitCount; i--) {
    const ch = hex.charCodeAt(i) - 48
    if (ch >= 0 && ch <= 9) {
      digits += settings.digitMap[ch]
      taken++
    }
  }
  return digits.slice(-6)
}
