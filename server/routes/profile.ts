/*
 * Answers a signed-in account's requests for its profile and wallet by calling a service and
 * wrapping the result in the envelope. `withAccount` supplies the account, and the wallet
 * operations also read the shared database. A service result with a `refusal` becomes a failed
 * answer carrying that text.
 */
import type { ServerContext } from '../context'
import { fail, pass } from '../envelope'
import { requestOrigin } from '../http'
import { fundPage, fundRecordOf } from '../services/funds'
import { BAD_PAGE_INDEX, readPageIndex } from '../services/paging'
import { modifyUser, profileOf, PROFILE_SAVED } from '../services/profile'
import { withAccount, type Controller } from './operations'

/** Personal data and the wallet of the User controller (the avatar upload is in files.ts). */
export function profileController(context: ServerContext): Controller {
  const { db } = context

  return {
    operations: {
      GetProfile: withAccount(({ c }, account) => pass(profileOf(account, requestOrigin(c)))),

      ModifyUser: withAccount(({ params }, account) => {
        const changed = modifyUser(account, { sex: params.sex, nickname: params.nickname })
        return 'refusal' in changed ? fail(changed.refusal) : pass(null, { Desc: PROFILE_SAVED })
      }),

      GetMyFund: withAccount((_request, account) => pass(fundRecordOf(db, account))),

      GetMyFundDetail: withAccount(({ params }, account) => {
        const pageIndex = readPageIndex(params.pageIndex)
        // Checked before any rows are read, so an unreadable index is refused instead of falling
        // back to some page.
        if (pageIndex === undefined) return fail(BAD_PAGE_INDEX)
        // A missing time becomes empty text, which lists all months.
        const page = fundPage(db, account.id, params.time ?? '', pageIndex)
        if ('refusal' in page) return fail(page.refusal)
        return pass(null, { ReturnList: page.rows })
      }),
    },
  }
}
