import type { Db } from './db'
import type { PushService } from './services/push'
import type { ServerSettings } from './settings'
import type { Clock } from './time'

/** What every controller and console verb works with. */
export interface ServerContext {
  db: Db
  push: PushService
  settings: ServerSettings
  now: Clock
}
