/*
 * Turns a fund record that may be absent into ready-to-show strings.
 */
import type { FundRecord } from '../../api/contract/user'

const NONE = '--'

export interface WalletFigures {
  balance: string
  total: string
  frozen: string
  withdrawable: string
  withdrawn: string
}

/**
 * A numeric 0 becomes "0", which is truthy and so survives the `||` fallbacks below; an empty
 * string does not.
 */
const shown = (value: string | number | undefined | null) =>
  value === undefined || value === null ? '' : String(value)

/** The wallet's five figures; before the answer 0, 0, nothing, and "--" for both withdrawals. */
export function walletFigures(fund: FundRecord | undefined): WalletFigures {
  return {
    balance: shown(fund?.AvailBalStr) || '0',
    total: shown(fund?.TotalAmountStr),
    frozen: shown(fund?.FreezeAmount) || '0',
    withdrawable: shown(fund?.WithdrawableAmountStr) || NONE,
    withdrawn: shown(fund?.WithdrawnAmountStr) || NONE,
  }
}
