/** The `Value`s of an `SKUAttribute` text (a JSON array of `{ Name, Value }`), in order. */
export function attributeValues(text: string | undefined): string[] {
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .map((entry: unknown) =>
      typeof entry === 'object' && entry !== null
        ? (entry as { Value?: unknown }).Value
        : undefined,
    )
    .filter(
      (value): value is string | number => typeof value === 'string' || typeof value === 'number',
    )
    .map(String)
}
