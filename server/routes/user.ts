/*
 * Builds the handlers for the `User/` paths from one shared context of database, settings and
 * clock. Most answers are envelopes made by `pass` or `fail`; the captcha picture is raw bytes and
 * so gets a route of its own. Handlers wrapped in `withAccount` receive the caller's account,
 * while the browser's `clientSid` links a captcha or push id to the device.
 */
import type { Hono } from 'hono'
import type { ServerContext } from '../context'
import { fail, pass } from '../envelope'
import { requestOrigin, type AppEnv } from '../http'
import { issueImageCode, renderImageCode } from '../services/imageCode'
import { bindPushClient, mayBindPushClient, unreadCount } from '../services/notifications'
import { isPushIdText } from '../services/push'
import { upgradeFor } from '../services/upgrade'
import { formatTime } from '../time'
import { withAccount, type Controller } from './operations'
import { accountOperations } from './userAccount'

const pushOsTypes = [1, 2]

/** The User controller: accounts, sign-in, messages, push registration and the upgrade check. */
export function userController(context: ServerContext): Controller {
  const { db, settings, now } = context

  const mount = (app: Hono<AppEnv>) => {
    app.get('/api/User/GetImageCode', (c) => {
      // The code is stored under the browser's sid before it is drawn, so a later check can find
      // it.
      const code = issueImageCode(db, c.get('clientSid'), now().getTime(), settings.imageCodeTtlMs)
      return c.body(Uint8Array.from(renderImageCode(code)), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'no-store',
      })
    })
  }

  return {
    mount,
    operations: {
      ...accountOperations(context),

      GetTime: () => pass(formatTime(now())),

      ModifyGeTui: withAccount(({ params, c }, account) => {
        // An absent osType becomes NaN and an empty one 0; neither is in the list, so both are
        // refused.
        const osType = Number(params.osType)
        const clientId = (params.geTuiId ?? '').trim()
        if (!pushOsTypes.includes(osType)) return fail('设备类型不正确')
        if (!clientId) return fail('缺少推送标识')
        if (!isPushIdText(clientId)) return fail('推送标识不正确')
        const sid = c.get('clientSid')
        // Asked before anything is written, so a refused claim leaves the existing binding as it
        // was.
        if (!mayBindPushClient(db, { clientId, accountId: account.id, sid })) {
          return fail('该推送标识已绑定其他账号')
        }
        bindPushClient(db, { clientId, accountId: account.id, osType, sid }, now())
        return pass(null, { Desc: '绑定成功' })
      }),

      GetSystemMessageCount: withAccount((_request, account) =>
        pass({ Count: unreadCount(db, account.id) }),
      ),

      // Needs no account, so the check works before sign-in.
      Upgrade: ({ params, c }) =>
        pass(
          upgradeFor(db.upgrade, params.version ?? '', {
            appId: settings.appId,
            origin: requestOrigin(c),
          }),
        ),
    },
  }
}
