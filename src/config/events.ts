import mitt, { type Emitter } from 'mitt'

/** Every app event, by name, with its payload. */
export type AppEvents = {
  signOut: undefined
  lodingPage: boolean
  RefreshOrder: undefined
  RefreshCard: undefined
  RefreshList: undefined
  AddUserAddress: boolean
  ModifyUser: { nickName?: string } | undefined
  pageDateil: undefined
  /** The avatar cropper's result: the cropped image's local address. */
  avatarCropped: string
}

export type AppEventName = keyof AppEvents

export type AppEmitter = Emitter<AppEvents>

export function createAppEvents(): AppEmitter {
  return mitt<AppEvents>()
}
