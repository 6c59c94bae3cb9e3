// Amounts as the screens show them: the server's figure with exactly two decimals.

/** "37.60" for 37.6 or "37.6"; a text that is no number is shown as it came. */
export function moneyText(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const number = Number(value)
  if (!Number.isFinite(number)) return String(value)
  return (Math.round(number * 100) / 100).toFixed(2)
}
