/*
 * Checks an after-sales application and turns it into request parameters. The placeholder texts
 * double as state: a field that still equals its placeholder counts as not chosen, and the checks
 * compare against the same constants. The parameters for a return extend those for a refund, and
 * both resolve the chosen reason label to its code. The builders repeat none of the checks, so a
 * form that would be refused still yields parameters.
 */
import type {
  AfterSalesProduct,
  ApplyParams,
  ReasonOption,
  ReturnParams,
} from '../../../api/contract/afterSales'
import type { AddressRecord } from '../../../api/contract/user'

// The application form's checks and what it sends, apart from the page.

export const NO_REASON = '请选择申请原因'
export const NO_RETURN_WAY = '请选择退货方式'
export const NO_DATE = '请选择取件日期'
export const NO_START = '开始时间'
export const NO_END = '结束时间'
/**
 * The position in this list is what gets sent as `ReturnWay`: 0 for "上门取件", 1 for "快递物流".
 * Reordering the texts changes the request.
 */
export const RETURN_WAYS = ['上门取件', '快递物流'] as const
export const PICKUP = RETURN_WAYS[0]

export const NO_PICKUP_ADDRESS = '请选择上门取件地址'
export const NO_PICKUP_TIME = '请选择上门取件日期和时间段'

/** Form `type`: 1 a refund without return, 2 a return and refund. */
export const FormType = { refund: 1, return: 2 } as const

export interface ApplicationForm {
  type: number
  application: string
  refundmethodName: string
  selectDate: string
  selectStartTime: string
  selectEndTime: string
  address: AddressRecord
}

/** The first check the form fails, in the order the buyer is told; undefined when it passes. */
export function applicationRefusal(form: ApplicationForm): string | undefined {
  if (form.type === FormType.return) {
    if (form.refundmethodName === NO_RETURN_WAY) return NO_RETURN_WAY
    if (form.refundmethodName === PICKUP) {
      // An address counts as chosen by its `Id` alone, so an empty record is refused here.
      if (!form.address.Id) return NO_PICKUP_ADDRESS
      if (
        form.selectDate === NO_DATE ||
        form.selectStartTime === NO_START ||
        form.selectEndTime === NO_END
      ) {
        return NO_PICKUP_TIME
      }
    }
  }
  // Checked last and for both types: a return that lacks both the way and the reason is told about
  // the way first.
  if (form.application === NO_REASON) return NO_REASON
  return undefined
}

/** The reason code of the chosen label: the last option with that label. */
export function reasonValue(options: ReasonOption[], label: string): string | number {
  const matching = options.filter((option) => option.label === label)
  // With no match the index is -1, the lookup gives undefined and the code becomes ''. A code of 0
  // is kept, as `??` replaces just null and undefined.
  return matching[matching.length - 1]?.value ?? ''
}

export interface ApplicationFields {
  id: string
  product: AfterSalesProduct | undefined
  quantity: number
  pictures: string[]
  reasons: ReasonOption[]
  remark: string
}

export function refundParams(form: ApplicationForm, fields: ApplicationFields): ApplyParams {
  return {
    OrderDetailedId: fields.id,
    Amount: fields.product?.Price ?? '',
    Quantity: fields.quantity,
    ImgUrl: fields.pictures.join(','),
    Reason: reasonValue(fields.reasons, form.application),
    Remark: fields.remark,
  }
}

export function returnParams(form: ApplicationForm, fields: ApplicationFields): ReturnParams {
  // Gives -1 for a text outside `RETURN_WAYS`, the placeholder `NO_RETURN_WAY` included.
  const way = RETURN_WAYS.findIndex((text) => text === form.refundmethodName)
  const params: ReturnParams = { ...refundParams(form, fields), ReturnWay: way }
  // A return by courier ends here and carries no address or time keys at all.
  if (form.refundmethodName !== PICKUP) return params
  const { address } = form
  return {
    ...params,
    ReturnAddressCode: address.AddressCode ?? '',
    ReturnUserName: address.ContactsName ?? '',
    ReturnMobileNumber: address.ContactsNumber ?? '',
    ReturnAddress: address.Address ?? '',
    ReturnAddressDetailed: address.AddressDetails ?? '',
    ReturnPeriod: `${form.selectStartTime}-${form.selectEndTime}`,
    ReturnTime: form.selectDate,
  }
}
