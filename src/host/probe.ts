import type { NoticeState } from './notices/notices'
import type { StackModel } from './view/stack'

/** What keeps a screen waiting: the waiting dialog, a pull-down indicator, a skeleton, a spinner. */
export type BusyReason = 'waiting' | 'refreshing' | 'skeleton' | 'spinner'

/** The host's state as browser tests read it, to tell a settled screen from a stuck one. */
export interface HostProbe {
  busy: BusyReason[]
  routes: string[]
  /** The top page offers the pull-down refresh. */
  pullable: boolean
  toastCount: number
  recentToasts: string[]
}

const SKELETON = '[class*="skeleton"]'
const SPINNER = '.van-loading, .load-more .spinner'

const rendered = (element: Element) => element.getClientRects().length > 0

/** The shown pages' waiting pieces; a hidden page's pieces do not keep the user waiting. */
function shownPieces(doc: Document, selector: string): boolean {
  return [...doc.querySelectorAll('.host-page')]
    .filter(rendered)
    .some((page) => [...page.querySelectorAll(selector)].some(rendered))
}

export function readProbe(model: StackModel, notices: NoticeState, doc: Document): HostProbe {
  const busy: BusyReason[] = []
  if (notices.waiting) busy.push('waiting')
  if (model.pages.some((page) => page.refreshing.value)) busy.push('refreshing')
  if (shownPieces(doc, SKELETON)) busy.push('skeleton')
  if (shownPieces(doc, SPINNER)) busy.push('spinner')
  return {
    busy,
    routes: model.stack.routes(),
    pullable: model.top()?.pullable.value ?? false,
    toastCount: notices.toastCount,
    recentToasts: [...notices.recentToasts],
  }
}
