/*
 * Adds up the counts of a Vitest and a Playwright JSON report and prints one total; a report that
 * is absent or cannot be parsed adds nothing, so running a single suite still gives a line.
 */
import { existsSync, readFileSync } from 'node:fs'

// One plain line over every test runner's results: "N passed, N failed".
interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  numPendingTests?: number
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number }
}

function read<T>(path: string): T | undefined {
  if (!existsSync(path)) return undefined
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T
  } catch {
    return undefined
  }
}

let passed = 0
let failed = 0
let skipped = 0
const unit = read<VitestReport>('test-results/unit.json')
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
  skipped += unit.numPendingTests ?? 0
}
const e2e = read<PlaywrightReport>('test-results/e2e.json')
if (e2e) {
  // A flaky test passed on a retry, so 5 expected and 1 flaky count as 6 passed.
  passed += e2e.stats.expected + e2e.stats.flaky
  failed += e2e.stats.unexpected
  skipped += e2e.stats.skipped
}
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
