import type { Db } from '../db'

// Failure grades of password sign-ins, per phone number: the count of consecutive failures, up to
// the highest grade. From IMAGE_CODE_GRADE on, the next sign-in must carry the client's image code.

export const IMAGE_CODE_GRADE = 2
export const HIGHEST_GRADE = 4

export function loginGrade(db: Db, mobile: string): number {
  return db.tables.loginFailures[mobile] ?? 0
}

export function needsImageCode(grade: number): boolean {
  return grade >= IMAGE_CODE_GRADE
}

/** Counts one more failure; the grade it leads to. */
export function recordFailedLogin(db: Db, mobile: string): number {
  const grade = Math.min(loginGrade(db, mobile) + 1, HIGHEST_GRADE)
  db.tables.loginFailures[mobile] = grade
  return grade
}

export function clearLoginGrade(db: Db, mobile: string): void {
  Reflect.deleteProperty(db.tables.loginFailures, mobile)
}
