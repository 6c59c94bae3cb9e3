// Records the server sends that several screens share.

/** A delivery or pick-up address, as the address book and order settlement return it. */
export interface AddressRecord {
  Id?: number | string
  ContactsName?: string
  /** Eleven digits. */
  ContactsNumber?: string
  /** Province, city and district names joined by "-". */
  Address?: string
  /** Street, building and door. */
  AddressDetails?: string
  /** District code from the region picker; 0 when none was chosen. */
  AddressCode?: number
  /** "家", "公司", "学校" or empty. */
  Tag?: string
  IsDefault?: boolean
}
