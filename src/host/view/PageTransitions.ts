import {
  defineComponent,
  getCurrentInstance,
  getTransitionRawChildren,
  resolveTransitionHooks,
  setTransitionHooks,
  useTransitionState,
  type BaseTransitionProps,
  type VNode,
} from 'vue'

// The page frames' transitions: the frames come and go (and tab pages show and hide) through the
// classes `<name>-enter-from`, `-enter-active`, `-enter-to` and their `leave` twins, as Vue's
// transition group gives them, without the group's move animation, which pages never make (the
// group's code is most of its weight on the first screen). A frame that leaves keeps its elements
// until its transition ends.

type Phase = 'enter' | 'leave'

const classesOf = (name: string, phase: Phase) =>
  ['from', 'active', 'to'].map((step) => `${name}-${phase}-${step}`)

/** The longest transition of the element's current style, in ms. */
function transitionMs(el: Element): number {
  const style = getComputedStyle(el)
  const seconds = (list: string) => list.split(',').map((item) => parseFloat(item) || 0)
  const durations = seconds(style.transitionDuration || '0s')
  const delays = seconds(style.transitionDelay || '0s')
  return (
    Math.max(0, ...durations.map((duration, i) => duration + (delays[i % delays.length] ?? 0))) *
    1000
  )
}

/** After the next frame has been drawn, as the classes of a step must be seen apart. */
function nextFrame(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run))
}

/** The hooks of one transition name; each element's pending end is cancelled by a new step. */
function cssHooks(name: string): BaseTransitionProps<Element> {
  const pending = new WeakMap<Element, () => void>()

  function clear(el: Element, phase: Phase) {
    pending.get(el)?.()
    pending.delete(el)
    el.classList.remove(...classesOf(name, phase))
  }

  /** Adds the first step's classes: before the frame shows, or when it starts to leave. */
  function begin(el: Element, phase: Phase) {
    const [from, active] = classesOf(name, phase)
    el.classList.add(from, active)
  }

  function finish(el: Element, phase: Phase, done: () => void) {
    const [from, , to] = classesOf(name, phase)
    // A name without a transition (or reduced motion) ends at once, in this frame.
    if (transitionMs(el) === 0) {
      clear(el, phase)
      done()
      return
    }
    let cancelled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const cancel = () => {
      cancelled = true
      clearTimeout(timer)
    }
    pending.set(el, cancel)
    nextFrame(() => {
      if (cancelled) return
      el.classList.remove(from)
      el.classList.add(to)
      timer = setTimeout(
        () => {
          // A frame hidden and then closed before the hide has ended leaves twice: the first
          // leave's end must not cancel the second, whose end removes the frame.
          if (pending.get(el) === cancel) pending.delete(el)
          el.classList.remove(...classesOf(name, phase))
          done()
        },
        transitionMs(el) + 1,
      )
    })
  }

  return {
    onBeforeEnter: (el) => begin(el, 'enter'),
    onEnter: (el, done) => finish(el, 'enter', done),
    onEnterCancelled: (el) => clear(el, 'enter'),
    onLeave: (el, done) => {
      begin(el, 'leave')
      finish(el, 'leave', done)
    },
    onLeaveCancelled: (el) => clear(el, 'leave'),
  }
}

export default defineComponent({
  name: 'PageTransitions',
  props: { name: { type: String, required: true } },
  setup(props, { slots }) {
    const instance = getCurrentInstance()
    if (!instance) throw new Error('PageTransitions renders only inside a component')
    const state = useTransitionState()
    const hooksByName = new Map<string, BaseTransitionProps<Element>>()
    let previous: VNode[] = []
    return () => {
      let hooks = hooksByName.get(props.name)
      if (!hooks) hooksByName.set(props.name, (hooks = cssHooks(props.name)))
      const children = getTransitionRawChildren(slots.default?.() ?? [])
      // Frames that leave in this render go with the current name, as the ones that stay.
      for (const child of [...children, ...previous]) {
        if (child.key != null) {
          setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance))
        }
      }
      previous = children
      return children
    }
  },
})
