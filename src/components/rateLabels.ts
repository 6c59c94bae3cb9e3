import type { Directive } from 'vue'

function name(root: HTMLElement, what: string) {
  root.setAttribute('aria-label', what)
  root
    .querySelectorAll('[role="radio"]')
    .forEach((star, at) => star.setAttribute('aria-label', `${at + 1}星`))
}

/**
 * Names Vant's rating for screen readers, whose stars are radios drawn as bare icons:
 * `<Rate v-rate-labels="'商品评分'" />` names the group, and each star "1星" to "5星".
 */
export const vRateLabels: Directive<HTMLElement, string | undefined> = {
  mounted: (root, binding) => name(root, binding.value || '评分'),
  updated: (root, binding) => name(root, binding.value || '评分'),
}
