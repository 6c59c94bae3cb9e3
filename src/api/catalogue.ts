import { firstScreenOperations } from './firstScreenOperations'
import { laterOperations } from './laterOperations'
import type { RouteTable } from './route'

// Every server operation: name, HTTP method and path below the base URL; the server routes the
// same table. Each operation is written once, in one of the two parts: those the first screen
// calls, which the entry chunk carries, and the later ones, which come in a chunk of their own.
export type { HttpMethod, OperationRoute } from './route'

/**
 * The two parts as one table. A name in both parts, where one route would hide the other, does
 * not compile.
 */
function joined<A extends RouteTable, B extends RouteTable>(
  first: A,
  later: B & Record<keyof A & keyof B, never>,
): A & B {
  return { ...first, ...later }
}

export const catalogue = joined(firstScreenOperations, laterOperations)

export type OperationName = keyof typeof catalogue

export const operationNames = Object.keys(catalogue) as OperationName[]
