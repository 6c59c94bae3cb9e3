import type { ProfileRecord } from '../../src/api/contract/user'
import type { Account } from '../db/types'
import { pictureAddress } from './myInfo'
import { hasUnsafeCharacters } from './storedText'

// The profile of personal data, read from the same account record as the user centre.

export const NICKNAME_MAX_LENGTH = 10
export const profileRefusals = {
  nothing: '请选择要修改的资料',
  sex: '性别只能是男或女',
  emptyNickname: '请输入昵称',
  longNickname: `昵称不能超过${NICKNAME_MAX_LENGTH}个字`,
  badNickname: '昵称含有不能使用的字符',
} as const
export const PROFILE_SAVED = '修改成功'

const sexTexts: Record<number, string> = { 1: '男', 2: '女' }
// A Map, not an object: a text such as "constructor" must not find an inherited member.
const genderOf = new Map([
  ['男', 1],
  ['女', 2],
])

export function profileOf(account: Account, origin: string): ProfileRecord {
  return {
    Photo: pictureAddress(origin, account.avatar),
    Nickname: account.nickName,
    Sex: sexTexts[account.gender] ?? '',
    RealState: account.realState,
  }
}

/** Applies one change of `ModifyUser` to the account; the refusal when the value is not taken. */
export function modifyUser(
  account: Account,
  params: { sex?: string; nickname?: string },
): { refusal: string } | { saved: true } {
  if (params.sex !== undefined) {
    const gender = genderOf.get(params.sex.trim())
    if (gender === undefined) return { refusal: profileRefusals.sex }
    account.gender = gender
    return { saved: true }
  }
  if (params.nickname !== undefined) {
    const nickname = params.nickname.trim()
    if (!nickname) return { refusal: profileRefusals.emptyNickname }
    if ([...nickname].length > NICKNAME_MAX_LENGTH) return { refusal: profileRefusals.longNickname }
    if (hasUnsafeCharacters(nickname)) return { refusal: profileRefusals.badNickname }
    account.nickName = nickname
    return { saved: true }
  }
  return { refusal: profileRefusals.nothing }
}
