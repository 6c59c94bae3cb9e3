import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { useHost } from '../host'

/**
 * Runs `handler` each time the device has a network again, from the screen's creation until it
 * leaves: the place to load again what failed while it was offline.
 */
export function useNetworkReturn(handler: () => void): void {
  const stop = useHost().adapters.device.onNetworkChange((online) => {
    if (online) handler()
  })
  if (getCurrentInstance()) onBeforeUnmount(stop)
}
