/*
 * Pins down how summarize turns step results and runner reports into the closing line of a test
 * run. The fixtures start from every step passed, and each case overrides the few that matter; a
 * step without a report counts as one test.
 */
import { describe, expect, it } from 'vitest'
import { STEPS, summarize, type StepKey, type StepRecord } from './summary'

const ok: StepRecord = { status: 'passed' }
const bad: StepRecord = { status: 'failed' }
const allPassed = Object.fromEntries(STEPS.map(({ key }) => [key, ok])) as Record<
  StepKey,
  StepRecord
>
const tests = (passed: number, failed = 0) => ({ passed, failed, skipped: 0 })

describe('the last line of the test run', () => {
  it('counts the tests of every runner and each step that has none as one', () => {
    const summary = summarize(allPassed, {
      unit: tests(100),
      e2e: tests(40),
      faults: tests(300),
      engines: tests(26),
    })
    // browsers, type check, lint, build, budget, random taps: one each.
    expect(summary.line).toBe('472 passed, 0 failed')
    expect(summary.failed).toBe(0)
  })

  // The totals rest on ten steps. In the first case the sweep brings 299 passed and 1 failed, the
  // missing random-tap run adds 1 failed, and the other eight steps add one each: 307 passed, 2
  // failed. A new entry in STEPS shifts these numbers.
  it.each([
    [
      'a sweep that failed one case, and a random-tap run that never ran',
      { ...allPassed, faults: bad, monkey: undefined },
      { faults: tests(299, 1) },
      '307 passed, 2 failed: fault sweep (1 failed), random-tap run (not run)',
    ],
    [
      'a browser run that exited non-zero with every reported test passed',
      { ...allPassed, e2e: bad },
      { e2e: tests(40) },
      '49 passed, 1 failed: browser tests (failed with no failed test reported)',
    ],
    [
      'a failed type check, and steps with reports missing',
      { ...allPassed, typecheck: bad },
      {},
      '9 passed, 1 failed: type check',
    ],
    [
      'a runner that exits 0 over failed tests',
      allPassed,
      { unit: tests(10, 2) },
      '19 passed, 2 failed: unit and component tests (2 failed)',
    ],
  ])('%s', (_, steps, reports, line) => {
    const summary = summarize(steps, reports)
    expect(summary.line).toBe(line)
    expect(summary.failed).toBeGreaterThan(0)
  })

  it('counts every step as not run when nothing ran', () => {
    const summary = summarize({}, {})
    // Compared with the list's length, so this count holds when a step is added.
    expect(summary.failed).toBe(STEPS.length)
    expect(summary.problems).toContain('Firefox and WebKit journeys (not run)')
  })
})
