/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** `production` picks the shop's production server; anything else the stand-in. */
  readonly VITE_LUMIVA_SERVER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
