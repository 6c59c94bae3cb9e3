/**
 * The picture addresses of a record's picture field (`Imgs`, `ImgUrl`: addresses joined by ","),
 * in order; an empty text gives none.
 */
export function pictureList(text: string | undefined | null): string[] {
  return (text ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean)
}
