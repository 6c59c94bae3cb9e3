import { existsSync, readFileSync } from 'node:fs'

// The last line of `npm test`: every test of every runner and every step without tests of its
// own, counted once. A step that failed, or never ran, counts as failed and is named, so the line
// agrees with the exit code (non-zero exactly when something failed).

/** The steps of scripts/test.sh, in its order, by the key it records them under. */
export const STEPS = [
  { key: 'browsers', name: 'browsers' },
  { key: 'typecheck', name: 'type check' },
  { key: 'lint', name: 'lint and format' },
  { key: 'unit', name: 'unit and component tests' },
  { key: 'build', name: 'build' },
  { key: 'budget', name: 'bundle budget' },
  { key: 'e2e', name: 'browser tests' },
  { key: 'faults', name: 'fault sweep' },
  { key: 'monkey', name: 'random-tap run' },
  { key: 'engines', name: 'Firefox and WebKit journeys' },
] as const
export type StepKey = (typeof STEPS)[number]['key']

/** What a step's runner reported: its tests, or none for a step that is one check. */
export interface Counts {
  passed: number
  failed: number
  skipped: number
}

export interface StepRecord {
  status: 'passed' | 'failed'
  seconds?: number
}

export interface Summary {
  passed: number
  failed: number
  skipped: number
  /** Steps that failed or never ran, with why. */
  problems: string[]
  line: string
}

/**
 * Counts `steps` (what test.sh recorded) with `reports` (the runners' own counts). A step with a
 * report counts its tests; one that exited non-zero with no failed test in its report (a crash, a
 * worker lost, a timeout of the whole run) counts one failure more. A step without a report
 * counts as one test.
 */
export function summarize(
  steps: Partial<Record<StepKey, StepRecord>>,
  reports: Partial<Record<StepKey, Counts>>,
): Summary {
  let passed = 0
  let failed = 0
  let skipped = 0
  const problems: string[] = []
  for (const { key, name } of STEPS) {
    const step = steps[key]
    const report = reports[key]
    if (!step) {
      failed += 1
      problems.push(`${name} (not run)`)
      continue
    }
    if (report && step.status === 'passed' && report.failed > 0) {
      // A runner that exits 0 over failed tests is still counted by its tests.
      problems.push(`${name} (${report.failed} failed)`)
    }
    if (report) {
      passed += report.passed
      failed += report.failed
      skipped += report.skipped
      if (step.status === 'failed') {
        if (report.failed === 0) {
          failed += 1
          problems.push(`${name} (failed with no failed test reported)`)
        } else {
          problems.push(`${name} (${report.failed} failed)`)
        }
      }
      continue
    }
    if (step.status === 'passed') passed += 1
    else {
      failed += 1
      problems.push(name)
    }
  }
  const counts = `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
  const line = problems.length ? `${counts}: ${problems.join(', ')}` : counts
  return { passed, failed, skipped, problems, line }
}

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  numPendingTests?: number
  numTodoTests?: number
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

/** The runners' reports under `folder`, each turned into counts. */
export function readReports(folder: string): Partial<Record<StepKey, Counts>> {
  const reports: Partial<Record<StepKey, Counts>> = {}
  const unit = read<VitestReport>(`${folder}/unit.json`)
  if (unit) {
    reports.unit = {
      passed: unit.numPassedTests,
      failed: unit.numFailedTests,
      skipped: (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0),
    }
  }
  const e2e = read<PlaywrightReport>(`${folder}/e2e.json`)
  if (e2e) {
    // A test that passed only on a retry is not a pass: the run has no retries, so it is a fault.
    reports.e2e = {
      passed: e2e.stats.expected,
      failed: e2e.stats.unexpected + e2e.stats.flaky,
      skipped: e2e.stats.skipped,
    }
  }
  for (const key of ['faults', 'engines'] as const) {
    const counts = read<Partial<Counts>>(`${folder}/${key}.json`)
    if (counts) {
      reports[key] = {
        passed: counts.passed ?? 0,
        failed: counts.failed ?? 0,
        skipped: counts.skipped ?? 0,
      }
    }
  }
  return reports
}

/** The steps test.sh recorded, one `key<TAB>status<TAB>seconds` line each (the last one counts). */
export function readSteps(file: string): Partial<Record<StepKey, StepRecord>> {
  const steps: Partial<Record<StepKey, StepRecord>> = {}
  if (!existsSync(file)) return steps
  const known = new Set<string>(STEPS.map((step) => step.key))
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const [key, status, seconds] = line.split('\t')
    if (!key || !known.has(key) || (status !== 'passed' && status !== 'failed')) continue
    steps[key as StepKey] = { status, seconds: Number(seconds) }
  }
  return steps
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? 'test-results'
  const steps = readSteps(`${folder}/steps.tsv`)
  const summary = summarize(steps, readReports(folder))
  const times = STEPS.map(({ key, name }) => {
    const step = steps[key]
    return step ? `${name} ${step.status} ${step.seconds ?? '?'} s` : `${name} not run`
  })
  console.log(`\n${times.join('\n')}`)
  const total = Object.values(steps).reduce((sum, step) => sum + (step.seconds ?? 0), 0)
  console.log(`all steps: ${total} s`)
  console.log(`\n${summary.line}`)
  process.exitCode = summary.failed > 0 ? 1 : 0
}
