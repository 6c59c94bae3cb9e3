import { createApp, type Component } from 'vue'

/** The app's phone column, where panels over the app are drawn; a bare page has only its body. */
export function overlayContainer(): HTMLElement {
  return document.querySelector<HTMLElement>('.host__column') ?? document.body
}

/**
 * Draws `component` over the app until it reports its outcome through the callback prop named
 * `doneProp`; the panel is then taken down and the outcome is the promise's value.
 */
export function showOverlay<T>(options: {
  component: Component
  className: string
  props: Record<string, unknown>
  doneProp: `on${string}`
  container?: HTMLElement
}): Promise<T> {
  const parent = options.container ?? overlayContainer()
  const element = document.createElement('div')
  element.className = options.className
  // Inside the phone column it covers the column; on a bare body, the window.
  element.style.cssText = `position:${parent === document.body ? 'fixed' : 'absolute'};inset:0;z-index:4000`
  parent.appendChild(element)
  return new Promise((resolve) => {
    const panel = createApp(options.component, {
      ...options.props,
      [options.doneProp]: (outcome: T) => {
        panel.unmount()
        element.remove()
        resolve(outcome)
      },
    })
    panel.mount(element)
  })
}
