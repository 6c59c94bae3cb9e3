import { SPLASH_ELEMENT_ID, SPLASH_LIMIT_MS } from './constants'

/**
 * Runs `task` once the window has loaded and the splash has gone (at once when both are so), in a
 * task of its own: for work the first screen does not wait on, which should not take the network
 * or the main thread from it. The splash's fade is the first screen's last frames, so the work
 * waits for its end too, though never longer than the splash may stay. Returns the cancel.
 */
export function afterLoad(task: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  let timer: ReturnType<typeof setTimeout> | undefined
  let limit: ReturnType<typeof setTimeout> | undefined
  let watcher: MutationObserver | undefined
  const stopWaiting = () => {
    watcher?.disconnect()
    clearTimeout(limit)
  }
  const runSoon = () => {
    stopWaiting()
    timer ??= setTimeout(task, 0)
  }
  const splash = () => document.getElementById(SPLASH_ELEMENT_ID)
  const onLoad = () => {
    const shown = splash()
    if (!shown?.parentNode) return runSoon()
    watcher = new MutationObserver(() => {
      if (!splash()) runSoon()
    })
    watcher.observe(shown.parentNode, { childList: true })
    limit = setTimeout(runSoon, SPLASH_LIMIT_MS)
  }
  if (document.readyState === 'complete') onLoad()
  else window.addEventListener('load', onLoad, { once: true })
  return () => {
    window.removeEventListener('load', onLoad)
    stopWaiting()
    clearTimeout(timer)
  }
}
