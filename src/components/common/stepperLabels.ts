import type { Directive } from 'vue'

function name(root: HTMLElement, what: string) {
  root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${what}`)
  root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${what}`)
  root.querySelector('.van-stepper__input')?.setAttribute('aria-label', what)
}

/**
 * Names the parts of Vant's stepper for screen readers, whose buttons are bare drawn signs and
 * whose field has no label: `<Stepper v-stepper-labels="'数量'" />` (default "数量").
 */
export const vStepperLabels: Directive<HTMLElement, string | undefined> = {
  mounted: (root, binding) => name(root, binding.value || '数量'),
  updated: (root, binding) => name(root, binding.value || '数量'),
}
