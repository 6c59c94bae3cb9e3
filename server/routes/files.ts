/*
 * Takes picture uploads as multipart forms, hands their bytes to the upload store, and serves
 * stored pictures and app packages back by name. Both upload routes run the same chain: the token
 * check, the body limit, then a handler that looks the account up again and passes its id to
 * receivePicture. That helper answers an absolute address or a refusal key, which each route puts
 * into its own kind of response. None of this is a catalogue operation, so the controller returns
 * an empty operations record and registers its routes through mount.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { ServerContext } from '../context'
import { fail, pass, signInRequired } from '../envelope'
import { requestOrigin, type AppEnv } from '../http'
import {
  findUpload,
  isPrivateUpload,
  isUploadOf,
  storePicture,
  uploadBytes,
  uploadRefusals,
  UPLOADS_PATH,
  type UploadRefusal,
} from '../services/uploads'
import { packageBytes, PACKAGE_PATH_PREFIX, versionOfPackage } from '../services/upgrade'
import { formatTime } from '../time'
import type { Controller } from './operations'

// Room for the multipart framing around the largest accepted picture.
const MULTIPART_OVERHEAD_BYTES = 64 * 1024

/** The addresses that take files, which have a body limit of their own. */
export const UPLOAD_ADDRESSES: ReadonlySet<string> = new Set([
  '/api/UploadFile',
  '/api/User/ModifyUserPhoto',
])

/** Uploads (shared pictures, the avatar), the stored pictures and the app package downloads. */
export function filesController(context: ServerContext): Controller {
  const { db, settings, now } = context

  // Refusals come back as keys rather than responses because the two callers word them
  // differently: one answers status 400 with an error field, the other a fail envelope.
  async function receivePicture(
    c: Context<AppEnv>,
    fileField: string,
    accountId: number,
  ): Promise<{ url: string } | { refusal: UploadRefusal }> {
    let form: Record<string, string | File>
    try {
      form = await c.req.parseBody()
    } catch {
      // A body that cannot be parsed counts the same as a form without the file.
      return { refusal: 'missing' }
    }
    const file = form[fileField]
    // A text field of this name arrives as a string and an absent one as undefined; both stop
    // here.
    if (!(file instanceof File)) return { refusal: 'missing' }
    // The body limit allows 64 KiB more than the picture limit, so a slightly oversized file can
    // get this far. file.size measures the picture alone.
    if (file.size > settings.uploadLimitBytes) return { refusal: 'tooLarge' }
    const uploadType = typeof form.uploadType === 'string' ? form.uploadType.slice(0, 16) : ''
    const stored = storePicture(db, {
      bytes: new Uint8Array(await file.arrayBuffer()),
      uploadType,
      accountId,
      sid: c.get('clientSid'),
      createdAt: formatTime(now()),
      now: now().getTime(),
      limitBytes: settings.uploadLimitBytes,
    })
    if ('refusal' in stored) return stored
    return { url: requestOrigin(c) + stored.path }
  }

  const limitFor = (refuse: (c: Context<AppEnv>) => Response) =>
    bodyLimit({ maxSize: settings.uploadLimitBytes + MULTIPART_OVERHEAD_BYTES, onError: refuse })

  // Refused before the body is read: every upload has an account to answer for it, so nobody
  // signed out can fill the store or push out what others uploaded.
  const signedIn: MiddlewareHandler<AppEnv> = async (c, next) => {
    // Returning without next() ends the chain, so neither the body limit nor the handler runs.
    if (!db.accountForToken(c.req.header('token'))) return c.json(signInRequired())
    await next()
  }

  const mount = (app: Hono<AppEnv>) => {
    app.post(
      '/api/UploadFile',
      signedIn,
      limitFor((c) => c.json({ error: uploadRefusals.tooLarge }, 400)),
      async (c) => {
        const uploader = db.accountForToken(c.req.header('token'))
        if (!uploader) return c.json(signInRequired())
        const received = await receivePicture(c, 'file', uploader.id)
        if ('refusal' in received) return c.json({ error: uploadRefusals[received.refusal] }, 400)
        return c.json({ url: received.url })
      },
    )

    app.post(
      '/api/User/ModifyUserPhoto',
      signedIn,
      limitFor((c) => c.json(fail(uploadRefusals.tooLarge))),
      async (c) => {
        const account = db.accountForToken(c.req.header('token'))
        if (!account) return c.json(signInRequired())
        const received = await receivePicture(c, 'picture', account.id)
        if ('refusal' in received) return c.json(fail(uploadRefusals[received.refusal]))
        // Only the path is stored, which keeps the avatar independent of the host this request
        // came through; the client still receives the full address.
        account.avatar = new URL(received.url).pathname
        return c.json(pass(received.url, { Desc: '头像修改成功' }))
      },
    )

    app.get(`${UPLOADS_PATH}:name`, async (c) => {
      const upload = findUpload(db, c.req.param('name'))
      if (!upload) return c.text('Not Found', 404)
      // This one decision drives the owner check, the cache lifetime and the Vary header, so the
      // three cannot disagree.
      const shownToAll = !isPrivateUpload(upload)
      if (!shownToAll) {
        const viewer = db.accountForToken(c.req.header('token'))
        // Answered as if absent, so an address alone tells nothing.
        if (!viewer || !isUploadOf(upload, viewer.id)) return c.text('Not Found', 404)
      }
      const bytes = await uploadBytes(db, upload)
      if (!bytes) return c.text('Not Found', 404)
      return c.body(new Uint8Array(bytes), 200, {
        'Content-Type': upload.contentType,
        'Cache-Control': shownToAll ? 'public, max-age=31536000, immutable' : 'private, no-store',
        'X-Content-Type-Options': 'nosniff',
        ...(!shownToAll && { Vary: 'token' }),
      })
    })

    app.get(`${PACKAGE_PATH_PREFIX}:file`, (c) => {
      const fileName = c.req.param('file')
      // The requested name goes into the Content-Disposition header below only after a version
      // could be read from it.
      const version = versionOfPackage(fileName)
      if (!version) return c.text('Not Found', 404)
      const bytes = packageBytes(settings.appId, version)
      return c.body(bytes, 200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(bytes.byteLength),
        'Content-Disposition': `attachment; filename="${fileName}"`,
        'Cache-Control': 'no-cache',
      })
    })
  }

  return { mount, operations: {} }
}
