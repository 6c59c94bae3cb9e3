// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { addAccount, eventReader, testServer } from '../testSupport'

// One server is shared by nearly all tests, so each test makes its own client ids and the hook
// below clears up after it.
describe('push service', () => {
  const server = testServer()
  const readers: ReturnType<typeof eventReader>[] = []
  afterEach(async () => {
    // Taking the readers out with splice(0) empties the list, so a later test does not close them
    // a second time. They are closed before the server is reset.
    await Promise.all(readers.splice(0).map((reader) => reader.close()))
    server.reset()
  })

  const newClient = async () =>
    (
      (await (await server.fetch('/push/clients', { method: 'POST' })).json()) as {
        clientId: string
      }
    ).clientId
  const connect = async (clientId: string) => {
    const answer = await server.fetch(`/push/stream?clientId=${clientId}`)
    expect(answer.headers.get('Content-Type')).toContain('text/event-stream')
    const reader = eventReader(answer)
    readers.push(reader)
    return reader
  }
  // The default token is evaluated on each call, so every bind without one signs in afresh.
  // Binding has to come before a message is posted, or the client is not among the devices it is
  // pushed to.
  const bind = (clientId: string, token = server.signIn()) =>
    server.api('User/ModifyGeTui', {
      method: 'POST',
      params: { osType: 1, geTuiId: clientId },
      token,
    })
  const postMessage = async (body: object) =>
    (await (await server.dev('message', body)).json()) as { MessageId: number; pushedTo: string[] }

  it('issues distinct client ids', async () => {
    const [a, b] = [await newClient(), await newClient()]
    // The id is 16 random bytes written as hex, two digits a byte, which gives 32 characters.
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(b)
  })

  it('delivers a posted message to the stream of the bound client, as a notice with its payload', async () => {
    const clientId = await newClient()
    await bind(clientId)
    const stream = await connect(clientId)
    const posted = await postMessage({ Title: '订单已发货', Content: '您的订单已发货' })
    expect(posted.pushedTo).toEqual([clientId])

    const { event, data } = await stream.nextEvent()
    expect(event).toBe('notice')
    // The notice's content carries the message's Title; the longer Content is checked in the
    // stored row instead.
    expect(JSON.parse(data)).toEqual({
      id: expect.any(String),
      content: '订单已发货',
      payload: { MessageId: posted.MessageId, Title: '订单已发货' },
    })
    const stored = server.db.tables.messages.get(posted.MessageId)
    expect(stored).toMatchObject({ accountId: 1, content: '您的订单已发货', read: false })
  })

  it('keeps notices for a client that is not connected and delivers them in order on connect', async () => {
    const clientId = await newClient()
    await bind(clientId)
    // With no stream connected, send puts both notices in the client's queue, and connect later
    // empties it from the front.
    await postMessage({ Title: '第一条' })
    await postMessage({ Title: '第二条' })
    const stream = await connect(clientId)
    // Array elements are evaluated left to right, so the second read starts only after the first
    // notice has arrived.
    const titles = [await stream.nextEvent(), await stream.nextEvent()].map(
      (notice) => (JSON.parse(notice.data) as { content: string }).content,
    )
    expect(titles).toEqual(['第一条', '第二条'])
  })

  it('pushes only to the devices of the account the message is for', async () => {
    const other = addAccount(server, '13900139000')
    const [mine, theirs] = [await newClient(), await newClient()]
    await bind(mine)
    await bind(theirs, server.signIn(other.mobile))
    expect((await postMessage({ mobile: other.mobile, Title: '给你的' })).pushedTo).toEqual([
      theirs,
    ])
    // Connecting after the post still proves the point: a notice wrongly sent to this client would
    // be waiting in its queue and arrive at once.
    const stream = await connect(mine)
    await expect(stream.nextEvent(100)).rejects.toThrow('no event in time')
  })

  it('refuses a message for a number without an account', async () => {
    expect((await server.dev('message', { mobile: '13000000000', Title: 'x' })).status).toBe(404)
  })

  it('refuses a stream without a usable client id', async () => {
    expect((await server.fetch('/push/stream')).status).toBe(400)
    // The id decodes to <x>, which fails the client id pattern both by its characters and by being
    // shorter than 8.
    expect((await server.fetch('/push/stream?clientId=%3Cx%3E')).status).toBe(400)
  })

  it('keeps arrival and click reports for the dev console', async () => {
    const clientId = await newClient()
    const report = (body: object) =>
      server.fetch('/push/report', { method: 'POST', body: JSON.stringify(body) })
    expect(await (await report({ clientId, id: '7', kind: 'arrived' })).json()).toEqual({})
    // The id is a number here and a string above; both are expected back as '7'.
    await report({ clientId, id: 7, kind: 'clicked' })
    expect((await report({ clientId, id: '7', kind: 'seen' })).status).toBe(400)

    const overview = (await (await server.dev('push')).json()) as {
      reports: object[]
      clients: { clientId: string }[]
    }
    // The exact match also shows that the report refused for its kind was not kept.
    expect(overview.reports).toEqual([
      { clientId, id: '7', kind: 'arrived', at: expect.any(String) },
      { clientId, id: '7', kind: 'clicked', at: expect.any(String) },
    ])
    // Clients outlive a reset of the push service, so the list may hold others too.
    expect(overview.clients.map((client) => client.clientId)).toContain(clientId)
  })

  it('ends open streams when the server closes', async () => {
    // A server of its own: the shared one is reset after each test, which a closed one cannot be.
    const closing = testServer()
    const { clientId } = (await (
      await closing.fetch('/push/clients', { method: 'POST' })
    ).json()) as {
      clientId: string
    }
    const stream = eventReader(await closing.fetch(`/push/stream?clientId=${clientId}`))
    closing.close()
    // The message tells an ended stream from one that is merely silent, which fails with 'no event
    // in time'.
    await expect(stream.nextEvent()).rejects.toThrow('the stream ended')
  })
})
