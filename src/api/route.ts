export type HttpMethod = 'GET' | 'POST'

/** Where an operation is sent: its HTTP method and its path below the base URL. */
export interface OperationRoute {
  readonly method: HttpMethod
  readonly path: string
}

export type RouteTable = Readonly<Record<string, OperationRoute>>
