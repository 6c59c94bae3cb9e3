/** The picture addresses of a feedback's `Imgs`, in order; an empty text gives none. */
export function feedbackPictures(imgs: string | undefined | null): string[] {
  return (imgs ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean)
}
