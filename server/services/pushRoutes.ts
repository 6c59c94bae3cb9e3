/*
 * Exposes a PushService over HTTP: a client obtains an id, holds an event stream open under it and
 * posts back what became of its notices. The stream handler registers a delivery callback with the
 * service and stays in a ping loop until the connection closes. Input is checked here, because the
 * service takes ids and kinds as given.
 */
import { Hono } from 'hono'
import { streamSSE } from 'hono/streaming'
import { readJsonObject } from '../http'
import {
  isClientIdText,
  isNoticeIdText,
  reportKinds,
  type PushService,
  type ReportKind,
} from './push'

/**
 * Sent as the stream's retry field: how long a browser waits before reconnecting.
 */
const RECONNECT_MS = 3000

/** The push service's HTTP face, mounted at /push/. */
export function pushRoutes(push: PushService, pingMs: number): Hono {
  const app = new Hono()

  app.post('/clients', (c) => c.json({ clientId: push.createClient() }))

  app.get('/stream', (c) => {
    const clientId = c.req.query('clientId')
    if (!isClientIdText(clientId)) return c.json({ error: 'clientId is missing or malformed' }, 400)
    return streamSSE(c, async (stream) => {
      // Every write goes through one chain, so notices, pings and the greeting never interleave.
      let written = stream.write(`retry: ${RECONNECT_MS}\n: connected\n\n`).then(() => undefined)
      // Each write starts once the one before it has finished; the returned promise settles with
      // this write.
      const enqueue = (write: () => Promise<unknown>) => {
        written = written.then(write).then(() => undefined)
        return written
      }
      // Queued notices are delivered during this call, so the greeting must already head the
      // chain.
      const connection = push.connect(clientId, (notice) =>
        enqueue(() =>
          stream.writeSSE({ event: 'notice', id: notice.id, data: JSON.stringify(notice) }),
        ),
      )
      // Both signals may fire for one disconnect; a second close does nothing.
      stream.onAbort(() => connection.close())
      c.req.raw.signal.addEventListener('abort', () => connection.close())
      // False means pingMs passed with the connection open, so a ping goes out; true ends the
      // loop.
      while (!(await connection.waitForClose(pingMs)))
        void enqueue(() => stream.write(': ping\n\n'))
      // The stream ends when this callback returns, so writes still in the chain are awaited
      // first.
      await written
    })
  })

  app.post('/report', async (c) => {
    const body = await readJsonObject(c.req.raw)
    const { clientId, id, kind } = body ?? {}
    if (typeof clientId !== 'string' || !clientId)
      return c.json({ error: 'clientId is missing' }, 400)
    if (!isClientIdText(clientId)) return c.json({ error: 'clientId is malformed' }, 400)
    if (typeof id !== 'string' && typeof id !== 'number')
      return c.json({ error: 'id is missing' }, 400)
    if (!isNoticeIdText(String(id))) return c.json({ error: 'id is malformed' }, 400)
    if (!(reportKinds as readonly unknown[]).includes(kind)) {
      return c.json({ error: `kind must be one of ${reportKinds.join(', ')}` }, 400)
    }
    push.report({ clientId, id: String(id), kind: kind as ReportKind })
    return c.json({})
  })

  return app
}
