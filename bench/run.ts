/*
 * Runs the two catalogue benchmarks on one build and turns their findings into an exit code. The
 * chunk check comes first, then the list measurement in a browser; both add to a shared problems
 * list that is judged after a temporary build has been removed. Timings are printed but have no
 * limit here, whereas row counts and changed rows do.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { checkCatalogueChunks } from './chunks'
import { measureListAppend } from './listAppend'

// npm run bench [-- DIST]: the catalogue's budgets, against the given build or a fresh one.

const given = process.argv[2]
const dist = given ?? mkdtempSync(join(tmpdir(), 'lumiva-bench-'))
if (!given) await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })

const problems: string[] = []
try {
  console.log(`Catalogue page chunks (JavaScript, gzip) of ${dist}`)
  const chunks = checkCatalogueChunks(dist)
  chunks.lines.forEach((line) => console.log(line))
  problems.push(...chunks.problems)

  console.log('\nProduct list: appending a page to about 1,500 rows, CPU slowed 4x')
  for (const result of await measureListAppend(dist)) {
    console.log(
      `page ${result.pageIndex}: ${result.rowsBefore} -> ${result.rowsAfter} rows, ` +
        `${result.totalMs.toFixed(0)} ms from scroll to shown, ` +
        `${result.renderMs.toFixed(0)} ms from answer to shown; ` +
        `rows already shown changed: ${result.touchedOldRows}, replaced: ${result.replacedOldRows}`,
    )
    // 15 is PAGE_ROWS in listAppend.ts, so the two change together; 1,485 to 1,500 passes.
    if (result.rowsAfter !== result.rowsBefore + 15) {
      problems.push(`page ${result.pageIndex} added ${result.rowsAfter - result.rowsBefore} rows`)
    }
    if (result.touchedOldRows || result.replacedOldRows) {
      problems.push(`page ${result.pageIndex} re-rendered rows already shown`)
    }
  }
} finally {
  // A build directory given on the command line belongs to the caller and is kept.
  if (!given) rmSync(dist, { recursive: true, force: true })
}

// This comes after the finally block because process.exit would end the process without running
// it.
if (problems.length) {
  console.error(`\nBudget not met:\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('\nbudget met')
