import { useServices } from '../services'
import { useAlive } from './usePageLife'

export const COPIED_TEXT = '复制成功'

/**
 * Puts a text on the clipboard and says "复制成功" once it is there. An empty text copies
 * nothing; a clipboard that refuses says nothing, and neither does a screen that left meanwhile.
 * Resolves to whether the text was copied.
 */
export function useCopyText(): (text: string | null | undefined) => Promise<boolean> {
  const { host, util } = useServices()
  const alive = useAlive()
  return async (text) => {
    if (!text) return false
    const copied = await host.adapters.device.copyText(text)
    if (copied && alive()) util.toast({ title: COPIED_TEXT })
    return copied
  }
}
