/*
 * Turns an account's fen amounts into the yuan texts of an answer, pages through its movements and
 * books new ones. The available balance sits on the account, while the frozen and withdrawn sums
 * sit in a funds row of their own. Each movement stores the balance it left behind, so booking has
 * to change the account first and insert the row second. Bad input comes back as a `refusal`
 * value, not as an exception.
 */
import type { FundMovement as FundMovementRecord, FundRecord } from '../../src/api/contract/user'
import type { Db } from '../db'
import { EXPENSE, INCOME, type FundAccount, type FundMovement } from '../db/funds'
import type { Account } from '../db/types'
import { yuanText } from './money'
import { pageRange } from './paging'

// The wallet's figures and the movements of the balance, newest first, by month.

export const BAD_FUND_MONTH = '筛选时间不正确'
export const BALANCE_TOO_LOW = '余额不足'

/**
 * The row is created on first use, so even a plain read of the wallet may insert one.
 */
function fundAccountOf(db: Db, accountId: number): FundAccount {
  return (
    db.tables.funds.get(accountId) ??
    db.tables.funds.insert({ accountId, frozenFen: 0, withdrawnFen: null })
  )
}

/**
 * Frozen money is not part of `balanceFen`: 128050 available and 2000 frozen give "1280.50", a
 * total of "1300.50" and a `FreezeAmount` of the number 20.
 */
export function fundRecordOf(db: Db, account: Account): FundRecord {
  const funds = fundAccountOf(db, account.id)
  const record: FundRecord = {
    AvailBalStr: yuanText(account.balanceFen),
    TotalAmountStr: yuanText(account.balanceFen + funds.frozenFen),
    FreezeAmount: funds.frozenFen / 100,
    WithdrawableAmountStr: yuanText(account.balanceFen),
  }
  // Null leaves the field out of the answer, whereas a stored 0 shows as "0.00".
  if (funds.withdrawnFen !== null) record.WithdrawnAmountStr = yuanText(funds.withdrawnFen)
  return record
}

/** "2026-3" (or "2026-03") as the prefix "2026-03-" of the times in that month. */
export function monthPrefix(time: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})$/.exec(time.trim())
  if (!match) return undefined
  const month = Number(match[2])
  if (month < 1 || month > 12) return undefined
  return `${match[1]}-${String(month).padStart(2, '0')}-`
}

const movementRow = (movement: FundMovement): FundMovementRecord => ({
  Id: movement.id,
  IeFlag: movement.ieFlag,
  FundTypeStr: movement.fundType,
  AmountStr: yuanText(movement.amountFen),
  TranTime: movement.tranTime,
  Bal: yuanText(movement.balanceFen),
})

/** One page of the account's movements, newest first, of one month when `time` names one. */
export function fundPage(
  db: Db,
  accountId: number,
  time: string,
  pageIndex: number,
): { rows: FundMovementRecord[] } | { refusal: string } {
  const prefix = time.trim() === '' ? '' : monthPrefix(time)
  if (prefix === undefined) return { refusal: BAD_FUND_MONTH }
  // The prefix is compared as text, which is why `monthPrefix` pads the month. The id breaks ties
  // between movements of the same time, keeping the order fixed from page to page.
  const page = db.tables.fundMovements.selectWhere(
    'accountId = ? AND substr(tranTime, 1, ?) = ?',
    [accountId, prefix.length, prefix],
    { orderBy: ['-tranTime', '-id'], ...pageRange(pageIndex) },
  )
  return { rows: page.map(movementRow) }
}

export interface NewMovement {
  ieFlag: number
  amountFen: number
  fundType: string
  tranTime: string
}

/** Books a movement and moves the balance with it; an expense cannot overdraw. */
export function bookMovement(
  db: Db,
  account: Account,
  movement: NewMovement,
): { movement: FundMovement } | { refusal: string } {
  if (movement.ieFlag !== INCOME && movement.ieFlag !== EXPENSE)
    return { refusal: 'IeFlag must be 0 or 1' }
  // The direction comes from `ieFlag` alone; a negative expense would otherwise raise the balance.
  if (!Number.isSafeInteger(movement.amountFen) || movement.amountFen <= 0) {
    return { refusal: 'the amount must be a positive number of fen' }
  }
  const signed = movement.ieFlag === INCOME ? movement.amountFen : -movement.amountFen
  // Spending exactly the balance is allowed: with 500 fen, 500 passes and 501 is refused. All
  // checks come before the first change, so a refusal leaves the account as it was.
  if (account.balanceFen + signed < 0) return { refusal: BALANCE_TOO_LOW }
  account.balanceFen += signed
  const booked = db.tables.fundMovements.insert({
    accountId: account.id,
    ieFlag: movement.ieFlag,
    fundType: movement.fundType,
    amountFen: movement.amountFen,
    tranTime: movement.tranTime,
    balanceFen: account.balanceFen,
  })
  return { movement: booked }
}
