// A phone number as every phone field accepts it: an optional single leading "0", then eleven
// digits starting 13 to 19. The text is taken as typed: no trimming, no spaces, no country prefix.
const phonePattern = /^0?1[3-9]\d{9}$/

export const PHONE_REFUSAL = '请输入正确的手机号'

export function isPhoneNumber(text: string): boolean {
  return phonePattern.test(text)
}
