import { inject, type InjectionKey, type Ref } from 'vue'
import type { StackModel } from './view/stack'
import type { Host } from './types'

export const HOST_KEY: InjectionKey<Host> = Symbol('host')

/** What the host's view draws: the page stack with its bars. */
export const HOST_VIEW_KEY: InjectionKey<StackModel> = Symbol('host-view')

export function useHostView(): StackModel {
  const model = inject(HOST_VIEW_KEY, null)
  if (!model) throw new Error('the host view needs host.install(app)')
  return model
}

/** Whether the device has a network, as the host's offline notice shows it. */
export const NETWORK_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('host-network')
