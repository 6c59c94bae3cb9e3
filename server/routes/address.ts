/*
 * Serves a signed-in buyer's address book by joining request parameters to the address services.
 * Each operation is wrapped in `withAccount`, which supplies the account whose id limits the
 * lookup. Changes to an existing entry first fetch it through `ownAddress`, then act on the entry
 * found. Refusals travel as failed envelopes, not as exceptions.
 */
import type { ServerContext } from '../context'
import { fail, pass } from '../envelope'
import {
  addAddress,
  addressesOf,
  addressNotices,
  addressRecord,
  addressRefusals,
  deleteAddress,
  ownAddress,
  readAddressFields,
  updateAddress,
} from '../services/addresses'
import { formatTime } from '../time'
import { withAccount, type Controller } from './operations'

/** The address book operations of the User controller. */
export function addressController(context: ServerContext): Controller {
  const { db, now } = context

  return {
    operations: {
      GetMyAddressList: withAccount((_request, account) =>
        pass(null, { ReturnList: addressesOf(db.tables, account.id).map(addressRecord) }),
      ),

      GetAddressInfo: withAccount(({ params }, account) => {
        const entry = ownAddress(db.tables, account.id, params.id)
        return entry ? pass(addressRecord(entry)) : fail(addressRefusals.unknown)
      }),

      AddUserAddress: withAccount(({ params }, account) => {
        const fields = readAddressFields(params)
        // Covers faults in the submitted fields; the service call after it can still refuse valid
        // ones for reasons of its own.
        if ('refusal' in fields) return fail(fields.refusal)
        const added = addAddress(db, account.id, fields, formatTime(now()))
        return 'refusal' in added ? fail(added.refusal) : pass(null, { Desc: addressNotices.added })
      }),

      UpdateAddress: withAccount(({ params }, account) => {
        // Parameter names are case-sensitive: this operation reads `Id`, while `GetAddressInfo`
        // and `DeleteAddress` read `id`.
        const entry = ownAddress(db.tables, account.id, params.Id)
        // Tested before the fields, so an unknown address is reported even when the fields are
        // wrong too.
        if (!entry) return fail(addressRefusals.unknown)
        const fields = readAddressFields(params)
        if ('refusal' in fields) return fail(fields.refusal)
        // Takes the entry already found, so no second lookup by id is needed.
        updateAddress(db.tables, entry, fields)
        return pass(null, { Desc: addressNotices.updated })
      }),

      DeleteAddress: withAccount(({ params }, account) => {
        const entry = ownAddress(db.tables, account.id, params.id)
        if (!entry) return fail(addressRefusals.unknown)
        deleteAddress(db.tables, entry)
        return pass(null, { Desc: addressNotices.deleted })
      }),
    },
  }
}
