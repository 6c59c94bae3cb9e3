// Records of the upload addresses outside the catalogue (the shared picture upload and the avatar
// upload), which answer a plain JSON body rather than the envelope.

/** The body of a passed upload: where the stored picture is served. */
export interface UploadAnswer {
  url: string
}

/** The `uploadType` form field of the shared upload, by what the picture is for. */
export const UploadType = {
  identityCard: 3,
  /** Review, after-sales and feedback pictures. */
  picture: 16,
} as const
