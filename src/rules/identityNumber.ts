// The resident identity number as the verification forms accept it, checked on the text as typed
// (no trimming). 18 characters: a real birth date YYYYMMDD at characters 7-14 and the check
// character of the first 17 digits (ISO 7064 MOD 11-2, 10 written as X or x). 15 characters (the
// old form): a real birth date 19YYMMDD at characters 7-12, nothing else.

export const IDENTITY_NUMBER_REFUSAL = '请输入正确的身份证号'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

function isDigits(text: string): boolean {
  return /^\d+$/.test(text)
}

/** Whether year, month and day (as texts of digits) name a day of the calendar. */
function isCalendarDate(year: string, month: string, day: string): boolean {
  if (!isDigits(year + month + day)) return false
  const y = Number(year)
  const m = Number(month)
  const d = Number(day)
  if (y < 100 || m < 1 || m > 12 || d < 1) return false
  const date = new Date(Date.UTC(2000, m - 1, d))
  date.setUTCFullYear(y)
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** The check character the first 17 digits of an 18-character number call for. */
export function identityCheckCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * (WEIGHTS[i] ?? 0), 0)
  return CHECK_CHARACTERS.charAt(sum % 11)
}

export function isIdentityNumber(text: string): boolean {
  if (text.length === 18) {
    const first17 = text.slice(0, 17)
    if (!isDigits(first17)) return false
    if (!isCalendarDate(text.slice(6, 10), text.slice(10, 12), text.slice(12, 14))) return false
    return text.charAt(17).toUpperCase() === identityCheckCharacter(first17)
  }
  if (text.length === 15) {
    return isCalendarDate(`19${text.slice(6, 8)}`, text.slice(8, 10), text.slice(10, 12))
  }
  return false
}
