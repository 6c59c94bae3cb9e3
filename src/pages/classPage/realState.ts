/** How the verification row shows a real-name state; undefined: no text. */
export interface RealStateLook {
  text: string
  tone: 'plain' | 'review' | 'passed' | 'refused'
}

const looks: Record<number, RealStateLook> = {
  [-1]: { text: '未认证', tone: 'plain' },
  0: { text: '审核中', tone: 'review' },
  1: { text: '已认证', tone: 'passed' },
  2: { text: '未通过', tone: 'refused' },
}

export function realStateOf(state: number | undefined): RealStateLook | undefined {
  return state === undefined ? undefined : looks[state]
}
