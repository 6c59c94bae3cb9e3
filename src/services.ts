import { inject, type App, type InjectionKey } from 'vue'
import type { Host } from './host/types'
import { ApiClient, type FetchFunction, type SignInRefusal } from './api/ApiClient'
import { createAjax, type Ajax } from './api/ajax'
import { createUtil, type Util } from './util'
import { createAppEvents, type AppEmitter } from './config/events'
import { baseURL as configuredBaseURL } from './config/settings'
import { readToken } from './store/session'

/** The objects created once at start and reachable from every screen. */
export interface AppServices {
  host: Host
  api: ApiClient
  ajax: Ajax
  util: Util
  events: AppEmitter
  /**
   * Where refused sign-ins go from now on (the app's handler, once its store exists); the returned
   * function hands them back. Until then a refusal is only shown.
   */
  handleSignInRefusals(handler: (refusal: SignInRefusal) => void): () => void
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

export interface ServiceOptions {
  baseURL?: string
  fetch?: FetchFunction
}

export function createServices(host: Host, options: ServiceOptions = {}): AppServices {
  const baseURL = options.baseURL ?? configuredBaseURL
  let signInRefused: ((refusal: SignInRefusal) => void) | undefined
  const api = new ApiClient({
    baseURL,
    host,
    fetch: options.fetch,
    readToken: () => readToken(host.storage),
    onSignInRefused: (refusal) =>
      signInRefused ? signInRefused(refusal) : host.notices.toast(refusal.desc),
  })
  const ajax = createAjax(api)
  const util = createUtil({ host, ajax, baseURL })
  const handleSignInRefusals = (handler: (refusal: SignInRefusal) => void) => {
    signInRefused = handler
    return () => {
      if (signInRefused === handler) signInRefused = undefined
    }
  }
  return { host, api, ajax, util, events: createAppEvents(), handleSignInRefusals }
}

export function installServices(app: App, services: AppServices): void {
  app.provide(SERVICES_KEY, services)
}

/** The app's services, from a component's setup or a store created inside the app. */
export function useServices(): AppServices {
  // The null default keeps Vue from warning about a missing injection, so the error below is the
  // one signal.
  const services = inject(SERVICES_KEY, null)
  if (!services) throw new Error('The app services are not installed (installServices).')
  return services
}
