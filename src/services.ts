/*
 * Builds the app's shared objects around one host and hands them to components through Vue's
 * provide and inject. createServices follows the dependencies: the API client first, ajax on top
 * of it, then util, which takes ajax and the same base URL. installServices has to run on the app
 * before useServices is called inside it.
 */
import { inject, type App, type InjectionKey } from 'vue'
import type { Host } from './host/types'
import { ApiClient, type FetchFunction } from './api/ApiClient'
import { createAjax, type Ajax } from './api/ajax'
import { createUtil, type Util } from './util'
import { createAppEvents, type AppEmitter } from './config/events'
import { baseURL as configuredBaseURL } from './config/settings'

/** The objects created once at start and reachable from every screen. */
export interface AppServices {
  host: Host
  api: ApiClient
  ajax: Ajax
  util: Util
  events: AppEmitter
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

export interface ServiceOptions {
  baseURL?: string
  fetch?: FetchFunction
}

export function createServices(host: Host, options: ServiceOptions = {}): AppServices {
  const baseURL = options.baseURL ?? configuredBaseURL
  const api = new ApiClient({ baseURL, host, fetch: options.fetch })
  const ajax = createAjax(api)
  const util = createUtil({ host, ajax, baseURL })
  return { host, api, ajax, util, events: createAppEvents() }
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
