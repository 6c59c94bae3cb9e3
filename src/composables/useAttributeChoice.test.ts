/*
 * Tests the attribute choice with a `send` whose answers the test releases itself, which makes the
 * time between tap and answer controllable. One part covers leaving the screen while an answer is
 * pending, the other the two rules for a chosen value that the answer disables.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '../api/contract/envelope'
import type { AttributeRecord, ChangeAttributeAnswer } from '../api/contract/product'
import { useAttributeChoice } from './useAttributeChoice'

const value = (Id: number, fields: { IsSelect?: boolean; IsDisabled?: boolean } = {}) => ({
  Id,
  Value: `v${Id}`,
  IsSelect: false,
  IsDisabled: false,
  ...fields,
})
/**
 * Only value 1 takes the given fields; value 2 stays enabled and unchosen.
 */
const colours = (fields: { IsSelect?: boolean; IsDisabled?: boolean } = {}): AttributeRecord[] => [
  { Name: '颜色', AttributeValue: [value(1, fields), value(2)] },
]
const passed = (Attributes: AttributeRecord[]): ApiResult<ChangeAttributeAnswer> => ({
  IsPass: 1,
  Desc: '',
  StatusCode: '',
  ReturnObject: { ProductAttributeSelect: { Attributes }, IsChange: true, Id: 10001 },
})

/** A choice whose answers the test hands out one by one. */
function choiceWithAnswers(keepDisabled?: boolean) {
  // Resolvers are kept in sending order, so `answers[0]` settles the first tap.
  const answers: ((answer: ApiResult<ChangeAttributeAnswer>) => void)[] = []
  const waiting = { show: vi.fn(), hide: vi.fn() }
  const choice = useAttributeChoice({
    send: () => new Promise((resolve) => answers.push(resolve)),
    waiting,
    keepDisabled,
  })
  choice.load(colours())
  return { choice, answers, waiting }
}

describe('the attribute choice', () => {
  it('hides the indicator when the screen leaves before the answer, and drops the answer', async () => {
    const { choice, answers, waiting } = choiceWithAnswers()
    // Not awaited here, since the tap finishes only once its answer is released below.
    const tapped = choice.tap(0, 0)
    expect(waiting.show).toHaveBeenCalledTimes(1)
    choice.dispose()
    expect(waiting.hide).toHaveBeenCalledTimes(1)
    answers[0](passed(colours({ IsSelect: true })))
    await tapped
    expect(choice.variant.value).toBeNull()
    // Disposing has already hidden the indicator and made the tap's number stale, so the late
    // answer returns before it can hide it again or set a variant.
    expect(waiting.hide).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['drops', undefined, []],
    ['keeps, by the cart rule,', true, [1]],
  ])('%s a chosen value the answer disables', async (_case, keepDisabled, selection) => {
    const { choice, answers } = choiceWithAnswers(keepDisabled)
    const tapped = choice.tap(0, 0)
    answers[0](passed(colours({ IsSelect: true, IsDisabled: true })))
    await tapped
    expect(choice.selection.value).toEqual(selection)
    // Both rules give the same text because the summary is built from the answered attributes, not
    // from the filtered selection.
    expect(choice.summary.value).toBe('已选:v1')
  })
})
