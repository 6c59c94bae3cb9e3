import { getCurrentInstance, onBeforeUnmount } from 'vue'
import type { AppEventName, AppEvents } from '../config/events'
import { useServices } from '../services'

/** Listens to an app event from the screen's creation until it leaves. */
export function useAppEvent<N extends AppEventName>(
  name: N,
  handler: (payload: AppEvents[N]) => void,
): void {
  const { events } = useServices()
  events.on(name, handler)
  if (getCurrentInstance()) onBeforeUnmount(() => events.off(name, handler))
}
