import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { ApiResult } from '../api/contract/envelope'
import type { AttributeRecord, ChangeAttributeAnswer } from '../api/contract/product'
import {
  answerAttributes,
  answerVariant,
  choiceSummary,
  chosenIds,
  isChoiceComplete,
  joinIds,
  SUMMARY_BEFORE_LOAD,
  tapValue,
  withoutDisabled,
  type ValueId,
  type Variant,
} from '../rules/attributeSelection'

export interface AttributeChoiceOptions {
  /** Sends the chosen ids (joined by ",") to the server; rejects when there is no answer. */
  send(ids: string): Promise<ApiResult<ChangeAttributeAnswer>>
  /** The waiting indicator while a tap's answer is awaited. */
  waiting: { show(): void; hide(): void }
  /**
   * The cart's rule: the selection takes every chosen value, disabled or not, and is not
   * filtered after the answer. Default: the product page's rule.
   */
  keepDisabled?: boolean
}

export interface AttributeChoice {
  attributes: Ref<AttributeRecord[]>
  /** The attributes have arrived. */
  loaded: Ref<boolean>
  selection: Ref<ValueId[]>
  /** The text of the "规格" row. */
  summary: Ref<string>
  /** The variant the current choice names; null until the server has named one for it. */
  variant: Ref<Variant | null>
  /** One enabled chosen value per attribute. */
  complete: ComputedRef<boolean>
  /** The attributes arrived: starts the choice over with them. */
  load(attributes: AttributeRecord[]): void
  /** A tap on a value; ignored when the value is disabled. */
  tap(attributeIndex: number, valueIndex: number): Promise<void>
  /** The screen leaves: answers still on their way are dropped. */
  dispose(): void
}

/**
 * A product's attribute choice against the server: every tap sends the choice, and only the
 * answer to the latest choice is taken. The variant belongs to the choice it was named for, so
 * a new choice forgets it until its own answer names one.
 */
export function useAttributeChoice(options: AttributeChoiceOptions): AttributeChoice {
  const keepDisabled = options.keepDisabled ?? false
  const attributes = ref<AttributeRecord[]>([])
  const loaded = ref(false)
  const selection = ref<ValueId[]>([])
  const summary = ref(SUMMARY_BEFORE_LOAD)
  const variant = ref<Variant | null>(null)
  const complete = computed(
    () => loaded.value && isChoiceComplete(selection.value, attributes.value),
  )
  // Each choice sent gets a number; an answer for an earlier number is stale.
  let latest = 0
  let awaiting = false

  function stopWaiting() {
    if (!awaiting) return
    awaiting = false
    options.waiting.hide()
  }

  function replaceAttributes(list: AttributeRecord[]) {
    attributes.value = list
    summary.value = choiceSummary(list)
  }

  function load(list: AttributeRecord[]) {
    latest++
    stopWaiting()
    replaceAttributes(list)
    loaded.value = true
    selection.value = chosenIds(list, { keepDisabled })
    variant.value = null
  }

  async function tap(attributeIndex: number, valueIndex: number) {
    const tapped = tapValue(attributes.value, attributeIndex, valueIndex)
    if (!tapped) return
    attributes.value = tapped
    selection.value = chosenIds(tapped, { keepDisabled })
    variant.value = null
    const ticket = ++latest
    awaiting = true
    options.waiting.show()
    let answer: ApiResult<ChangeAttributeAnswer>
    try {
      answer = await options.send(joinIds(selection.value))
    } catch {
      // No answer: the transport has hidden the indicator and told the user.
      if (ticket === latest) awaiting = false
      return
    }
    if (ticket !== latest) return
    stopWaiting()
    if (!answer.IsPass) return
    const answered = answerAttributes(answer.ReturnObject)
    if (answered) {
      replaceAttributes(answered)
      if (!keepDisabled) selection.value = withoutDisabled(selection.value, answered)
    }
    variant.value = answerVariant(answer.ReturnObject)
  }

  function dispose() {
    latest++
    stopWaiting()
  }

  return { attributes, loaded, selection, summary, variant, complete, load, tap, dispose }
}
