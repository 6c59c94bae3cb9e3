import mitt, { type Emitter } from 'mitt'

/** Every app event, by name, with its payload. */
export type AppEvents = {
  /** The store ended the sign-in; my-info shows its signed-out face. */
  signOut: undefined
  /** A sign-in happened on the login page; the tabs that show account data load again. */
  lodingPage: boolean
  /** An order changed (paid, cancelled, received, reviewed, applied for); order lists reload. */
  RefreshOrder: undefined
  /** The cart changed elsewhere (added from details, settled); the cart tab reloads. */
  RefreshCard: undefined
  /** A review was sent; the review list reloads. */
  RefreshList: undefined
  /** An address was saved in the editor; the address book reloads. */
  AddUserAddress: boolean
  /** The profile changed (nickname, verification); the profile screens reload. */
  ModifyUser: { nickName?: string } | undefined
  /** An after-sales step of an order changed (a return's parcel number sent); its details reload. */
  pageDateil: undefined
  /** The avatar cropper's result: the cropped image's local address. */
  avatarCropped: string
}

export type AppEventName = keyof AppEvents

export type AppEmitter = Emitter<AppEvents>

export function createAppEvents(): AppEmitter {
  return mitt<AppEvents>()
}
