import type { ServerContext } from '../context'
import type { Controller } from './operations'

/** The Product controller: categories, product lists, details and attributes. */
export function productController(_context: ServerContext): Controller {
  return { operations: {} }
}
