/*
 * Checks how a tap changes the attribute list, how chosen ids are read from it, and how a server
 * answer is turned into attributes or a variant. Fixtures come from a short text notation, so a
 * case shows its chosen and disabled values in one line. The cases follow the data: tap, selection
 * of ids, completeness and joined text, summary line, then the answer. The functions return new
 * values, so the cases need no set order.
 */
import { describe, expect, it } from 'vitest'
import type { AttributeRecord, ChangeAttributeAnswer } from '../api/contract/product'
import {
  answerAttributes,
  answerVariant,
  choiceSummary,
  chosenIds,
  isChoiceComplete,
  joinIds,
  tapValue,
  withoutDisabled,
} from './attributeSelection'

// A value is written "id:text" with a trailing "*" when chosen and "!" when disabled.
function attribute(name: string, ...values: string[]): AttributeRecord {
  return {
    Name: name,
    AttributeValue: values.map((spec) => {
      // Both marks are stripped before the split, so "2:灰色*!" yields id 2 and text "灰色" while the
      // flags below are read from the unstripped spec. A text must therefore contain no colon,
      // star or exclamation mark of its own.
      const [id, text] = spec.replace(/[*!]/g, '').split(':')
      return {
        Id: Number(id),
        Value: text,
        IsSelect: spec.includes('*'),
        IsDisabled: spec.includes('!') ? 1 : 0,
      }
    }),
  }
}

/**
 * A function rather than a constant, so each call builds fresh records. Nothing is chosen; the
 * third colour is disabled.
 */
const colourAndSize = () => [
  attribute('颜色', '1:白色', '2:灰色', '3:黑色!'),
  attribute('尺寸', '11:1.5米', '12:1.8米'),
]

const chosenTexts = (attributes: AttributeRecord[]) =>
  attributes.flatMap((a) => a.AttributeValue.filter((v) => v.IsSelect).map((v) => v.Value))

describe('a tap on a value', () => {
  it('chooses it and un-chooses the other values of its attribute only', () => {
    const start = [attribute('颜色', '1:白色*', '2:灰色'), attribute('尺寸', '11:1.5米*')]
    const after = tapValue(start, 0, 1)
    // tapValue may return null, and the guard narrows the type. A null result would still fail
    // here, since null does not equal the expected array.
    expect(after && chosenTexts(after)).toEqual(['灰色', '1.5米'])
    // The list given is left as it was.
    expect(chosenTexts(start)).toEqual(['白色', '1.5米'])
  })

  it('un-chooses a chosen value tapped again', () => {
    const after = tapValue([attribute('颜色', '1:白色*', '2:灰色')], 0, 0)
    expect(after && chosenTexts(after)).toEqual([])
  })

  // The indexes are zero-based: 0, 2 hits the disabled third colour, 1, 5 runs past the two sizes,
  // and 4, 0 runs past the two attributes. Null tells an ignored tap apart from a changed list.
  it.each([
    ['a disabled value', 0, 2],
    ['a value that does not exist', 1, 5],
    ['an attribute that does not exist', 4, 0],
  ])('ignores %s', (_case, attributeIndex, valueIndex) => {
    expect(tapValue(colourAndSize(), attributeIndex, valueIndex)).toBeNull()
  })
})

describe('the selection', () => {
  // Id 2 is both chosen and disabled, so it is the one value on which the two option sets
  // disagree.
  const mixed = [attribute('颜色', '1:白色', '2:灰色*!'), attribute('尺寸', '11:1.5米*')]

  it.each([
    ['without disabled values', {}, [11]],
    ['with disabled values for the cart', { keepDisabled: true }, [2, 11]],
  ])('takes chosen ids in order %s', (_case, options, ids) => {
    expect(chosenIds(mixed, options)).toEqual(ids)
  })

  it('drops ids the answer marks disabled, so the choice becomes incomplete', () => {
    // The answer marks value 1 disabled although it is still chosen. Filtering leaves one id for
    // two attributes, and the length comparison 1 against 2 makes the choice incomplete.
    const answered = [attribute('颜色', '1:白色*!'), attribute('尺寸', '11:1.5米*')]
    const selection = withoutDisabled([1, 11], answered)
    expect(selection).toEqual([11])
    expect(isChoiceComplete(selection, answered)).toBe(false)
  })

  it('compares ids as texts, whichever form the server uses', () => {
    // The text '1' matches the numeric Id 1 because both sides are turned into text. The surviving
    // 11 keeps the number form it came in.
    expect(withoutDisabled(['1', 11], [attribute('颜色', '1:白色!')])).toEqual([11])
  })

  it.each([
    [[1, 11], 2, true],
    [[1], 2, false],
    [[], 0, true],
  ])('selection %j over %i attributes is complete: %s', (selection, count, complete) => {
    // Slicing to 0 attributes gives the empty list, where 0 ids against 0 attributes counts as
    // complete.
    const attributes = colourAndSize().slice(0, count)
    expect(isChoiceComplete(selection, attributes)).toBe(complete)
  })

  it.each([
    [[], ''],
    [[1], '1'],
    [[1, 11], '1,11'],
  ])('is sent as %j → "%s"', (selection, text) => {
    expect(joinIds(selection)).toBe(text)
  })
})

describe('the choice summary', () => {
  // Unlike chosenIds with its default options, the summary does not filter on the disabled flag,
  // so "灰色" appears in the last case.
  it.each([
    ['nothing chosen', colourAndSize(), '请选择商品属性'],
    ['no attributes', [], '请选择商品属性'],
    ['one value', [attribute('颜色', '1:白色*'), attribute('尺寸', '11:1.5米')], '已选:白色'],
    [
      'values in attribute order, disabled ones too',
      [attribute('颜色', '1:白色', '2:灰色*!'), attribute('尺寸', '11:1.5米*')],
      '已选:灰色;1.5米',
    ],
  ])('with %s reads "%s"', (_case, attributes, summary) => {
    expect(choiceSummary(attributes)).toBe(summary)
  })
})

describe('an answer of the server', () => {
  // The defaults describe an answer that names a variant; a case overrides just the field it is
  // about.
  const answer = (fields: Partial<ChangeAttributeAnswer>): ChangeAttributeAnswer => ({
    ProductAttributeSelect: { Attributes: colourAndSize() },
    IsChange: true,
    Id: 10007,
    Img: '/a.svg',
    PriceStr: '¥1299',
    Name: '沙发 白色',
    ...fields,
  })

  it('names the variant when it says the choice names one', () => {
    // The numeric Id 10007 comes out as text, and the record's field names are mapped to the
    // variant's own.
    expect(answerVariant(answer({}))).toEqual({
      id: '10007',
      img: '/a.svg',
      price: '¥1299',
      name: '沙发 白色',
    })
  })

  // An explicit undefined in the spread overwrites the default Id, so the third case really has no
  // id. The first two cases keep a valid Id, which shows that the flag alone is enough to name
  // none.
  it.each([
    ['IsChange not set', { IsChange: false }],
    ['IsChange 0', { IsChange: 0 }],
    ['no id', { Id: undefined }],
    ['an empty id', { Id: '' }],
  ])('names no variant with %s', (_case, fields) => {
    expect(answerVariant(answer(fields))).toBeNull()
  })

  it('brings its attributes, or none when the record lacks them', () => {
    expect(answerAttributes(answer({}))).toHaveLength(2)
    expect(answerAttributes(answer({ ProductAttributeSelect: null }))).toBeNull()
    expect(answerAttributes(null)).toBeNull()
  })
})
