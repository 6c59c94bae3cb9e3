// The wallet side of an account: frozen and withdrawn amounts, and the movements of its balance.
// Amounts in fen.

export interface FundAccount {
  accountId: number
  /** Held back from the balance, e.g. for an open after-sales case. */
  frozenFen: number
  /** Paid out so far; null while the account has never withdrawn (nothing to show). */
  withdrawnFen: number | null
}

export interface FundMovement {
  id: number
  accountId: number
  /** 0 income, 1 expense. */
  ieFlag: 0 | 1
  fundType: string
  /** Always positive; the direction is `ieFlag`. */
  amountFen: number
  /** "YYYY-MM-DD HH:mm:ss" */
  tranTime: string
  /** Balance after the movement. */
  balanceFen: number
}

export const INCOME = 0
export const EXPENSE = 1

const incomeTypes = ['账户充值', '售后退款', '推荐奖励', '订单退款']
const expenseTypes = ['订单支付', '订单支付', '安装服务费', '提现']

/**
 * Movements per month of the demo account, oldest first. March 2026 holds exactly one page,
 * May 2026 more than one, July 2026 none.
 */
const movementsPerMonth: [year: number, month: number, count: number][] = [
  [2025, 9, 3],
  [2025, 10, 4],
  [2025, 11, 2],
  [2025, 12, 5],
  [2026, 1, 3],
  [2026, 2, 4],
  [2026, 3, 15],
  [2026, 4, 3],
  [2026, 5, 23],
  [2026, 6, 2],
  [2026, 7, 0],
  [2026, 8, 4],
  [2026, 9, 3],
  [2026, 10, 5],
  [2026, 11, 4],
]

const two = (value: number) => String(value).padStart(2, '0')

/** The demo account's movements, ending at `balanceFen`; deterministic. */
export function seedFundMovements(accountId: number, balanceFen: number): FundMovement[] {
  const drafts: Omit<FundMovement, 'balanceFen'>[] = []
  let k = 0
  for (const [year, month, count] of movementsPerMonth) {
    for (let i = 0; i < count; i++, k++) {
      const ieFlag = k % 3 === 0 ? INCOME : EXPENSE
      const types = ieFlag === INCOME ? incomeTypes : expenseTypes
      const day = 1 + Math.floor((i * 27) / Math.max(count, 1))
      drafts.push({
        id: k + 1,
        accountId,
        ieFlag,
        fundType: types[k % types.length] ?? types[0],
        // Incomes run larger than expenses, so the balance grows over the months.
        amountFen:
          ieFlag === INCOME ? 15_000 + ((k * 7919) % 30_000) : 1_000 + ((k * 4271) % 25_000),
        tranTime: `${year}-${two(month)}-${two(day)} ${two(8 + ((i * 5) % 12))}:${two((k * 17) % 60)}:${two((k * 31) % 60)}`,
      })
    }
  }
  const net = drafts.reduce((sum, m) => sum + (m.ieFlag === INCOME ? m.amountFen : -m.amountFen), 0)
  let running = balanceFen - net
  return drafts.map((draft) => {
    running += draft.ieFlag === INCOME ? draft.amountFen : -draft.amountFen
    return { ...draft, balanceFen: running }
  })
}
