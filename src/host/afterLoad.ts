/**
 * Runs `task` once the window has loaded (at once when it has), in a task of its own after the
 * load event's: for work the first screen does not wait on, which should not take the network or
 * the main thread from it. Returns the cancel.
 */
export function afterLoad(task: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = () => (timer = setTimeout(task, 0))
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
  return () => {
    window.removeEventListener('load', run)
    clearTimeout(timer)
  }
}
