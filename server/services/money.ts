// Amounts are kept in fen (hundredths of a yuan) and written out only in answers.

/** "1280.50": a yuan amount with two decimals, as the balance and price texts show it. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** "¥1280.50"; a negative amount "-¥19.99". */
export function priceText(fen: number): string {
  return fen < 0 ? `-¥${yuanText(-fen)}` : `¥${yuanText(fen)}`
}
