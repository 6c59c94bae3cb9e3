// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The layer rules and the cycle check of eslint.config.js, run on one file's text at a real path.
const eslint = new ESLint()

async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message)
}

const RESTRICTED = '@typescript-eslint/no-restricted-imports'

describe('layers', () => {
  it.each([
    ['src/api/ApiClient.ts', "import { to } from '../routes'"],
    ['src/api/ApiClient.ts', "import { readToken } from '../store/session'"],
    ['src/rules/query.ts', "import { createHost } from '../host'"],
    ['src/rules/query.ts', "import { useStore } from '../store'"],
    ['src/rules/query.ts', "import { to } from '../routes'"],
    ['server/app.ts', "import { createAjax } from '../src/api/ajax'"],
    ['server/app.ts', "import { useStore } from '../src/store'"],
  ])('%s may not say %s', async (file, line) => {
    expect(await rulesBroken(file, `${line}\n${usage(line)}\n`)).toContain(RESTRICTED)
  })

  it.each([
    ['src/api/paging.ts', "import { PAGE_SIZE } from './contract/envelope'"],
    ['src/rules/query.ts', "import type { HostStorage } from '../host/types'"],
    ['server/app.ts', "import { catalogue } from '../src/api/catalogue'"],
    ['server/app.ts', "import type { ApiResult } from '../src/api/contract/envelope'"],
    ['server/app.ts', "import { isPhoneNumber } from '../src/rules/phone'"],
  ])('%s may say %s', async (file, line) => {
    expect(await rulesBroken(file, `${line}\n${usage(line)}\n`)).toEqual([])
  })

  it('finds an import circle', async () => {
    // The paging helper imports the envelope; the envelope importing it back closes a circle.
    const code = "import { usePagedList } from '../paging'\nexport const used = [usePagedList]\n"
    expect(await rulesBroken('src/api/contract/envelope.ts', code)).toContain('import-x/no-cycle')
  })
})

/** A line that uses the imported name, so that only the import itself can be refused. */
function usage(line: string): string {
  const name = /\{ (\w+) \}/.exec(line)?.[1]
  if (!name) throw new Error(`no name in ${line}`)
  return line.startsWith('import type')
    ? `export type Used = ${name}`
    : `export const used = [${name}]`
}
