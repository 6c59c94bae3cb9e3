/*
 * Answers the account requests: signing in, registering, linking, SMS codes, passwords, the phone
 * number and the profile summary. Handlers check parameters first, then stored state, and look at
 * an SMS code last, because accepting one uses it up and an earlier refusal should not cost the
 * user a code. Two flows span two calls joined by a proof kept for the browser session: Forget
 * before SetLoginPassword, and ValidateMobile before ModifyMobile. Both password checks share one
 * failure count for each number. All of this state lives in the context's database, and time comes
 * from the context's clock.
 */
import { BusinessType } from '../../src/api/contract/user'
import type { ServerContext } from '../context'
import { verifyPassword } from '../db/password'
import type { Account } from '../db/types'
import { fail, pass, type Envelope } from '../envelope'
import { requestOrigin } from '../http'
import {
  accountNotices as notices,
  accountRefusals as refusals,
  changePassword,
  isAcceptablePassword,
  linkAccount,
  readLinkKey,
  readMobile,
  registerAccount,
} from '../services/accounts'
import { checkImageCode } from '../services/imageCode'
import {
  clearLoginGrade,
  lockedRefusal,
  lockRemainingMs,
  loginGrade,
  needsImageCode,
  recordFailedLogin,
} from '../services/loginGrades'
import { myInfoOf } from '../services/myInfo'
import { releaseDevice } from '../services/notifications'
import {
  checkCurrentMobileProof,
  checkPasswordProof,
  checkSmsCode,
  forgetProof,
  proveCurrentMobile,
  provePasswordMobile,
  sendPhoneCode,
  TOO_MANY_CODE_TRIES,
  type Requester,
} from '../services/phoneCodes'
import type { LoginRefusal, SignInResult } from '../../src/api/contract/user'
import { withAccount, type OperationHandlers, type OperationRequest } from './operations'

/** A refused password sign-in, with the grade the login screen reads. */
const gradedRefusal = (Desc: string, grade: number): Envelope<LoginRefusal> => ({
  ...fail(Desc),
  ReturnObject: { LoginErrorGrade: grade },
})

/** Sign-in, registration, SMS codes, passwords, the phone number and the user centre's summary. */
export function accountOperations(context: ServerContext): OperationHandlers {
  const { db, settings, now } = context
  // Reads the clock anew on each call, in milliseconds. Expiry times are worked out by adding to
  // this number.
  const at = () => now().getTime()
  // The sid stands for the browser and exists before anyone signs in, so picture codes and proofs
  // are kept under it; the token stands for a sign-in.
  const sidOf = ({ c }: OperationRequest) => c.get('clientSid')
  const tokenOf = ({ c }: OperationRequest) => c.req.header('token')
  const requester = ({ c }: OperationRequest): Requester => ({
    sid: c.get('clientSid'),
    address: c.get('clientAddress'),
  })
  /** The refusal of a code that is not accepted; undefined when it is. */
  const codeRefusal = (
    request: OperationRequest,
    mobile: string,
    code: string,
    BussinessType: number,
  ): string | undefined => {
    // Not a mere question: an accepted code is spent. Callers must make it their last check before
    // acting.
    const checked = checkSmsCode(db, { mobile, code, BussinessType }, requester(request), at())
    if (checked === 'accepted') return undefined
    // Too many tries has its own text; any other outcome gets the general wrong-code message,
    // which does not say whether the code was wrong or too old.
    return checked === 'tooManyTries' ? TOO_MANY_CODE_TRIES : refusals.wrongSmsCode
  }

  /** Signs the account in on the request's device; a linking key sent along is tied to it. */
  function signIn(
    request: OperationRequest,
    account: Account,
    linkKey: { key: string } | undefined,
  ): Envelope<SignInResult> {
    // The caller has proven who is signing in by now, so the failures are cleared even if the
    // linking below is refused.
    clearLoginGrade(db, account.mobile)
    // Without a key the outcome stays undefined and the sign-in goes on as an ordinary one.
    const outcome = linkKey && linkAccount(db, linkKey.key, account.id, now())
    // A key tied to another account must not sign this one in as if it were linked.
    if (outcome === 'linkedElsewhere') return fail(refusals.linkedElsewhere)
    releaseDevice(db, sidOf(request), account.id)
    // A key tied just now gets the ordinary notice; only one tied to this account earlier is
    // mentioned.
    const Desc = outcome === 'alreadyLinked' ? notices.alreadyLinked : notices.signedIn
    return pass({ Token: db.createSession(account.id) }, { Desc })
  }

  return {
    Login: async (request) => {
      const { params } = request
      const mobile = readMobile(params.mobile)
      if (!mobile) return fail(refusals.badMobile)
      if (!params.password) return fail(refusals.noPassword)
      // Gives nothing when there is no key to link, a refusal for a bad one, or the key. It is
      // read before the password, so a bad key adds no failure to the count.
      const linkKey = readLinkKey(db, settings.linkKeySecret, params.key)
      if (linkKey && 'refusal' in linkKey) return fail(linkKey.refusal)

      // Nothing is awaited from here until the failure is recorded, so no other request can read
      // the same grade in between. Refusals for the lock or the picture answer with this grade and
      // add nothing to it.
      const grade = loginGrade(db, mobile, at())
      const lockedMs = lockRemainingMs(db, mobile, at())
      if (lockedMs > 0) return gradedRefusal(lockedRefusal(lockedMs), grade)
      // From grade 2 on a picture code is needed. A missing one is refused without touching the
      // stored picture, while a wrong guess uses it up.
      if (needsImageCode(grade)) {
        const typed = (params.vercode ?? '').trim()
        if (!typed) return gradedRefusal(refusals.noImageCode, grade)
        if (!checkImageCode(db, sidOf(request), typed, at())) {
          return gradedRefusal(refusals.wrongImageCode, grade)
        }
      }
      const account = db.accountByMobile(mobile)
      // Counted as failed before the password is checked, so that guesses sent at once meet the
      // image code and the lock as guesses sent one by one do; signing in clears it.
      const failed = recordFailedLogin(db, mobile, at())
      // A number without an account skips the password check but has been counted already, so it
      // climbs the same grades.
      if (!account || !(await verifyPassword(params.password, account.passwordHash))) {
        // The failure that reaches the limit answers with the lock at once, not with one more
        // wrong-password message.
        if (failed.lockedMs > 0) return gradedRefusal(lockedRefusal(failed.lockedMs), failed.grade)
        const Desc = account ? refusals.wrongPassword : refusals.unknownMobile
        return gradedRefusal(Desc, failed.grade)
      }
      return signIn(request, account, linkKey)
    },

    VerCodeLogin: (request) => {
      const { params } = request
      const mobile = readMobile(params.mobile)
      if (!mobile) return fail(refusals.badMobile)
      const code = (params.vercode ?? '').trim()
      if (!code) return fail(refusals.noSmsCode)
      const linkKey = readLinkKey(db, settings.linkKeySecret, params.key)
      if (linkKey && 'refusal' in linkKey) return fail(linkKey.refusal)
      const account = db.accountByMobile(mobile)
      // Comes before the code check, so an unknown number spends no code. The password lock is not
      // consulted in this handler.
      if (!account) return fail(refusals.unknownMobile)
      const refused = codeRefusal(request, mobile, code, BusinessType.signIn)
      if (refused) return fail(refused)
      return signIn(request, account, linkKey)
    },

    GetPhoneCode: (request) => {
      const { params } = request
      const mobile = readMobile(params.Mobile)
      if (!mobile) return fail(refusals.badMobile)
      // Number turns blank text into 0, and 0 is the purpose of registration. NaN keeps a missing
      // purpose from passing as that one.
      const businessType = params.BussinessType?.trim() ? Number(params.BussinessType) : NaN
      const order = {
        mobile,
        imageCode: params.ImageCode ?? '',
        businessType,
        pictureCode: params.PictureCode,
      }
      // A result means refusal; nothing is returned when the code was sent.
      const refused = sendPhoneCode(db, order, settings, at(), requester(request))
      if (!refused) return pass(null, { Desc: notices.codeSent })
      // The client shows the picture code and asks again with it.
      return refused.challenge
        ? { ...fail(refused.refusal), ReturnObject: { ImageCodeRequired: 1 } }
        : fail(refused.refusal)
    },

    UserReg: async (request) => {
      const { params } = request
      const mobile = readMobile(params.Mobile)
      if (!mobile) return fail(refusals.badMobile)
      const code = (params.Code ?? '').trim()
      if (!code) return fail(refusals.noSmsCode)
      if (!isAcceptablePassword(params.Password)) return fail(refusals.badPassword)
      // Checked before the code is spent, so that someone who already has an account learns it
      // without losing the code.
      if (db.accountByMobile(mobile)) return fail(refusals.mobileTaken)
      const refused = codeRefusal(request, mobile, code, BusinessType.register)
      if (refused) return fail(refused)
      // Only plain digits are looked up as an account id. Other text, or an id nobody has,
      // registers the account without a referrer instead of refusing it.
      const referrer = /^\d+$/.test(params.TuiJianRen ?? '')
        ? db.accountById(Number(params.TuiJianRen))
        : undefined
      const account = await registerAccount(
        db,
        { mobile, password: params.Password, referrerId: referrer?.id ?? null },
        now(),
      )
      releaseDevice(db, sidOf(request), account.id)
      const answer = { Token: db.createSession(account.id), HasTuiJianRen: referrer ? 1 : 0 }
      return pass(answer, { Desc: notices.registered })
    },

    SetTuiJianRen: withAccount(({ params }, account) => {
      const mobile = readMobile(params.mobile)
      if (!mobile) return fail(refusals.badMobile)
      // Null means not set yet. Once an id is stored it cannot be replaced here.
      if (account.referrerId !== null) return fail(refusals.hasReferrer)
      const referrer = db.accountByMobile(mobile)
      if (!referrer) return fail(refusals.unknownReferrer)
      if (referrer.id === account.id) return fail(refusals.selfReferrer)
      // Changing the account object is the whole update; later lookups by id see it.
      account.referrerId = referrer.id
      return pass(null, { Desc: notices.referrerSet })
    }),

    UpdateBind: withAccount(({ params }, account) => {
      const linkKey = readLinkKey(db, settings.linkKeySecret, params.key)
      // Signing in works without a key, but here the key is all the request is about, so a missing
      // one is refused.
      if (!linkKey) return fail(refusals.noLinkKey)
      if ('refusal' in linkKey) return fail(linkKey.refusal)
      const outcome = linkAccount(db, linkKey.key, account.id, now())
      if (outcome === 'linkedElsewhere') return fail(refusals.linkedElsewhere)
      // Binding to the same account again passes too, with its own notice.
      return pass(null, { Desc: outcome === 'linked' ? notices.linked : notices.alreadyLinked })
    }),

    // Two forms: the code alone proves the number for SetLoginPassword; the code with a
    // `Password` resets the password at once.
    Forget: async (request) => {
      const { params } = request
      const mobile = readMobile(params.Mobile)
      if (!mobile) return fail(refusals.badMobile)
      const code = (params.Code ?? '').trim()
      if (!code) return fail(refusals.noSmsCodeOfMessage)
      // The presence of the field decides, not its content, so an unacceptable password is refused
      // and never taken for the form that only proves the number.
      const resetting = 'Password' in params
      if (resetting && !isAcceptablePassword(params.Password)) return fail(refusals.badPassword)
      const account = db.accountByMobile(mobile)
      if (!account) return fail(refusals.unknownMobile)
      const refused = codeRefusal(request, mobile, code, BusinessType.recoverPassword)
      if (refused) return fail(refused)
      if (resetting) {
        // The request's token is handed over so that this sign-in survives while the account's
        // others end.
        await changePassword(db, account, params.Password, tokenOf(request))
        return pass(null, { Desc: notices.passwordReset })
      }
      // Stored as the moment the proof ends: with a lifetime of ten minutes, one given at 10:00:00
      // no longer counts at 10:10:00.
      provePasswordMobile(db, sidOf(request), mobile, at() + settings.phoneProofTtlMs)
      return pass(null, { Desc: notices.mobileProven })
    },

    SetLoginPassword: async (request) => {
      const { params } = request
      const mobile = readMobile(params.Mobile)
      if (!mobile) return fail(refusals.badMobile)
      // `newPassword` carries the repeated entry. This check and the next leave the proof alone,
      // so the user can correct the input and send it again.
      if (params.password !== params.newPassword) return fail(refusals.passwordsDiffer)
      if (!isAcceptablePassword(params.password)) return fail(refusals.badPassword)
      const proof = checkPasswordProof(db, sidOf(request), mobile, at())
      if (proof === 'missing') return fail(refusals.mobileNotProven)
      if (proof === 'expired') return fail(refusals.mobileProofExpired)
      const account = db.accountByMobile(mobile)
      if (!account) return fail(refusals.unknownMobile)
      await changePassword(db, account, params.password)
      // Done after the change, so a proof serves for one new password and is not lost if the
      // change throws.
      forgetProof(db, sidOf(request), 'passwordProof')
      return pass(null, { Desc: notices.passwordSet })
    },

    ModifyLoginPassword: withAccount(async (request, account) => {
      const { oldPassword = '', newPassword } = request.params
      // A signed-in session guessing the password meets the sign-in's count and lock.
      const lockedMs = lockRemainingMs(db, account.mobile, at())
      if (lockedMs > 0) return fail(lockedRefusal(lockedMs))
      // Recorded before the await, as in Login, so guesses sent together cannot all slip in under
      // the limit.
      const failed = recordFailedLogin(db, account.mobile, at())
      if (!(await verifyPassword(oldPassword, account.passwordHash))) {
        if (failed.lockedMs > 0) return fail(lockedRefusal(failed.lockedMs))
        return fail(refusals.wrongOldPassword)
      }
      // Cleared as soon as the old password is right. If it waited for the new one, each
      // unacceptable new password would leave a failure behind.
      clearLoginGrade(db, account.mobile)
      if (!isAcceptablePassword(newPassword)) return fail(refusals.badPassword)
      // Plain text can be compared here because `oldPassword` has just been verified as the
      // current one.
      if (newPassword === oldPassword) return fail(refusals.samePassword)
      await changePassword(db, account, newPassword, tokenOf(request))
      return pass(null, { Desc: notices.passwordChanged })
    }),

    ValidateMobile: withAccount((request, account) => {
      const code = (request.params.code ?? '').trim()
      if (!code) return fail(refusals.noSmsCodeOfMessage)
      // Uses the account's stored number, not one from the request, so only a code sent to the
      // current phone counts.
      const refused = codeRefusal(request, account.mobile, code, BusinessType.verifyCurrentMobile)
      if (refused) return fail(refused)
      // The proof names the account as well as the browser, so signing in as someone else in the
      // same browser does not inherit it.
      proveCurrentMobile(db, sidOf(request), account.id, at() + settings.phoneProofTtlMs)
      return pass(null, { Desc: notices.mobileProven })
    }),

    ModifyMobile: withAccount((request, account) => {
      const { params } = request
      const mobile = readMobile(params.mobile)
      if (!mobile) return fail(refusals.badMobile)
      const code = (params.code ?? '').trim()
      if (!code) return fail(refusals.noSmsCodeOfMessage)
      const proof = checkCurrentMobileProof(db, sidOf(request), account.id, at())
      if (proof === 'missing') return fail(refusals.currentMobileNotProven)
      if (proof === 'expired') return fail(refusals.currentMobileProofExpired)
      // Must come before the lookup below, which would find this very account and call its own
      // number taken.
      if (mobile === account.mobile) return fail(refusals.sameMobile)
      if (db.accountByMobile(mobile)) return fail(refusals.mobileTaken)
      // This code was sent to the new number, so the user has now shown control of both phones.
      const refused = codeRefusal(request, mobile, code, BusinessType.bindNewMobile)
      if (refused) return fail(refused)
      account.mobile = mobile
      // One proof allows one change; the next needs a code to the number just bound.
      forgetProof(db, sidOf(request), 'mobileProof')
      return pass(null, { Desc: notices.mobileChanged })
    }),

    GetMyInfo: withAccount(({ c }, account) =>
      pass(myInfoOf(account, db.tables, requestOrigin(c))),
    ),
  }
}
