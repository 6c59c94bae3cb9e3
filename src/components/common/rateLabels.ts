import type { Directive } from 'vue'

function name(root: HTMLElement, what: string) {
  const stars = [...root.querySelectorAll('.van-rate__item')]
  if (root.classList.contains('van-rate--readonly')) {
    // A read-only rating is a picture of its score, not a group of six keyboard stops.
    const score = root.querySelectorAll('.van-rate__icon--full').length
    root.setAttribute('role', 'img')
    root.setAttribute('aria-label', `${what}：${score}星`)
    for (const attribute of ['tabindex', 'aria-readonly', 'aria-disabled']) {
      root.removeAttribute(attribute)
    }
    stars.forEach((star) => {
      star.setAttribute('role', 'presentation')
      for (const attribute of ['tabindex', 'aria-setsize', 'aria-posinset', 'aria-checked']) {
        star.removeAttribute(attribute)
      }
    })
    return
  }
  root.setAttribute('aria-label', what)
  stars.forEach((star, at) => star.setAttribute('aria-label', `${at + 1}星`))
}

/**
 * Names Vant's rating for screen readers, whose stars are radios drawn as bare icons:
 * `<Rate v-rate-labels="'商品评分'" />` names the group and each star "1星" to "5星"; a
 * read-only one reads as one picture, "商品评分：4星".
 */
export const vRateLabels: Directive<HTMLElement, string | undefined> = {
  mounted: (root, binding) => name(root, binding.value || '评分'),
  updated: (root, binding) => name(root, binding.value || '评分'),
}
