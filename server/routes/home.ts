import type { ServerContext } from '../context'
import type { Controller } from './operations'

/** The Home controller: banners and recommended products. */
export function homeController(_context: ServerContext): Controller {
  return { operations: {} }
}
