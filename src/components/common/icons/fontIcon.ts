import { defineAsyncComponent } from 'vue'

// Vant's font icon, for the names without an inline outline: fetched with the first page that
// draws one, together with its stylesheet and so its font.
export const fontIcon = defineAsyncComponent(() =>
  Promise.all([import('vant/es/icon'), import('vant/es/icon/style/index')]).then(([m]) => m.Icon),
)
