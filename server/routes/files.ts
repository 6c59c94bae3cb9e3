import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { ServerContext } from '../context'
import { fail, pass, signInRequired } from '../envelope'
import { requestOrigin, type AppEnv } from '../http'
import {
  findUpload,
  storePicture,
  uploadRefusals,
  UPLOADS_PATH,
  type UploadRefusal,
} from '../services/uploads'
import { packageBytes, PACKAGE_PATH_PREFIX, versionOfPackage } from '../services/upgrade'
import { formatTime } from '../time'
import type { Controller } from './operations'

// Room for the multipart framing around the largest accepted picture.
const MULTIPART_OVERHEAD_BYTES = 64 * 1024

/** Uploads (shared pictures, the avatar), the stored pictures and the app package downloads. */
export function filesController(context: ServerContext): Controller {
  const { db, settings, now } = context

  async function receivePicture(
    c: Context<AppEnv>,
    fileField: string,
    accountId: number | null,
  ): Promise<{ url: string } | { refusal: UploadRefusal }> {
    let form: Record<string, string | File>
    try {
      form = await c.req.parseBody()
    } catch {
      return { refusal: 'missing' }
    }
    const file = form[fileField]
    if (!(file instanceof File)) return { refusal: 'missing' }
    if (file.size > settings.uploadLimitBytes) return { refusal: 'tooLarge' }
    const stored = storePicture(db, {
      bytes: new Uint8Array(await file.arrayBuffer()),
      uploadType: typeof form.uploadType === 'string' ? form.uploadType : '',
      accountId,
      createdAt: formatTime(now()),
      limitBytes: settings.uploadLimitBytes,
    })
    if ('refusal' in stored) return stored
    return { url: requestOrigin(c) + stored.path }
  }

  const limitFor = (refuse: (c: Context<AppEnv>) => Response) =>
    bodyLimit({ maxSize: settings.uploadLimitBytes + MULTIPART_OVERHEAD_BYTES, onError: refuse })

  const mount = (app: Hono<AppEnv>) => {
    app.post(
      '/api/UploadFile',
      limitFor((c) => c.json({ error: uploadRefusals.tooLarge }, 400)),
      async (c) => {
        // Kept with its uploader, so that a form can only name its own pictures.
        const uploader = db.accountForToken(c.req.header('token'))
        const received = await receivePicture(c, 'file', uploader?.id ?? null)
        if ('refusal' in received) return c.json({ error: uploadRefusals[received.refusal] }, 400)
        return c.json({ url: received.url })
      },
    )

    app.post(
      '/api/User/ModifyUserPhoto',
      async (c, next) => {
        if (!db.accountForToken(c.req.header('token'))) return c.json(signInRequired())
        await next()
      },
      limitFor((c) => c.json(fail(uploadRefusals.tooLarge))),
      async (c) => {
        const account = db.accountForToken(c.req.header('token'))
        if (!account) return c.json(signInRequired())
        const received = await receivePicture(c, 'picture', account.id)
        if ('refusal' in received) return c.json(fail(uploadRefusals[received.refusal]))
        account.avatar = new URL(received.url).pathname
        return c.json(pass(received.url, { Desc: '头像修改成功' }))
      },
    )

    app.get(`${UPLOADS_PATH}:name`, (c) => {
      const upload = findUpload(db, c.req.param('name'))
      if (!upload) return c.text('Not Found', 404)
      return c.body(Uint8Array.from(Buffer.from(upload.data, 'base64')), 200, {
        'Content-Type': upload.contentType,
        'Cache-Control': 'public, max-age=31536000, immutable',
        'X-Content-Type-Options': 'nosniff',
      })
    })

    app.get(`${PACKAGE_PATH_PREFIX}:file`, (c) => {
      const fileName = c.req.param('file')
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
