import type { ServerContext } from '../context'
import type { Controller } from './operations'

/** The Order controller: cart, orders, payment, reviews and after-sales, and the carriers. */
export function orderController(_context: ServerContext): Controller {
  return { operations: {} }
}
