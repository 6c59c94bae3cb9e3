import type { ApiResult, Params } from './envelope'
import type { HomeOperations } from './home'
import type { OrderOperations } from './order'
import type { ProductOperations } from './product'
import type { UserOperations } from './user'

// Parameter and result records of the operations whose shape the app relies on, grouped by the
// server's controllers as the catalogue and the stand-in's routes are. An operation missing here
// takes any flat parameter record and answers `ApiResult<unknown>`; screens add their operations'
// records to their controller's file as they come to rely on them.

export interface OperationTypes
  extends UserOperations, HomeOperations, ProductOperations, OrderOperations {}

/** The parameter record of the operation of that name. */
export type ParamsOf<N extends string> = N extends keyof OperationTypes
  ? OperationTypes[N]['params']
  : Params

/** The answer the client reads from the operation of that name. */
export type ResultOf<N extends string> = N extends keyof OperationTypes
  ? OperationTypes[N]['result']
  : ApiResult<unknown>
