import { defineComponent } from 'vue'
import { onPullDownRefresh } from '../../host/page'

/**
 * Turns on the page's pull-down refresh while it is rendered, so a page can offer the control
 * only in some states (`v-if`); each pull is reported as `refresh`.
 */
export default defineComponent({
  name: 'PullDownControl',
  emits: { refresh: () => true },
  setup(_, { emit }) {
    onPullDownRefresh(() => emit('refresh'))
    return () => null
  },
})
