/** The server's clock; tests pass a fixed one. */
export type Clock = () => Date

export const systemClock: Clock = () => new Date()

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm:ss", the way every answer writes times. */
export function formatTime(date: Date): string {
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  return `${day} ${time}`
}

const timeTextPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Reads a "YYYY-MM-DD HH:mm:ss" local time text; undefined when it is not one. */
export function parseTime(text: string): Date | undefined {
  const match = timeTextPattern.exec(text)
  if (!match) return undefined
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  return formatTime(date) === text ? date : undefined
}
