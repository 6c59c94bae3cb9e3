/*
 * Posts one picture as form data and sorts whatever comes back into a success or a kind of
 * failure. Both exported functions go through `sendPicture`, which turns a failed request into
 * undefined, so they answer with an outcome instead of rejecting. They differ in what they accept:
 * `upload` wants a bare body with a `url`, `uploadForEnvelope` wants an envelope.
 */
import {
  isEnvelope,
  type UploadFailure,
  type UploadOutcome,
  type UploadPicture,
  type UploadPort,
} from './ApiClient'
import { SIGN_IN_REQUIRED, type ApiResult } from './contract/envelope'

// The picture uploads of ApiClient (`api.upload`, `api.uploadForEnvelope`), fetched with the
// first one: no start sends a picture.

export async function upload(
  port: UploadPort,
  path: string,
  picture: UploadPicture,
): Promise<UploadOutcome> {
  const answer = await sendPicture(port, path, picture)
  if (!answer) return { failed: true, unanswered: true }
  const { ok, body } = answer
  if (isEnvelope(body)) {
    // An envelope in place of the bare body ends as a failure even when its IsPass is not 0; only
    // the sign-in one is reported, and `told` marks that.
    if (body.StatusCode !== SIGN_IN_REQUIRED) return { failed: true }
    port.reportRefusal(body)
    return { failed: true, told: true }
  }
  const url = ok ? (body as { url?: unknown } | null | undefined)?.url : undefined
  return typeof url === 'string' && url !== '' ? { url } : { failed: true }
}

export async function uploadForEnvelope(
  port: UploadPort,
  path: string,
  picture: UploadPicture,
): Promise<ApiResult | UploadFailure> {
  const answer = await sendPicture(port, path, picture)
  if (!answer) return { failed: true, unanswered: true }
  if (!isEnvelope(answer.body)) return { failed: true }
  const { ok, body } = answer
  const signInRefused = body.StatusCode === SIGN_IN_REQUIRED
  // A sign-in refusal passes even on an HTTP error status, so the caller still receives its
  // envelope.
  if (!ok && !signInRefused) return { failed: true }
  if (body.IsPass === 0) port.reportRefusal(body)
  return body
}

/** The upload's HTTP outcome and its body read as JSON (undefined when it is not); undefined without an answer. */
async function sendPicture(
  port: UploadPort,
  path: string,
  picture: UploadPicture,
): Promise<{ ok: boolean; body: unknown } | undefined> {
  const form = new FormData()
  for (const [name, value] of Object.entries(picture.fields ?? {})) form.append(name, value)
  form.append(picture.field ?? 'file', picture.file, picture.name)
  try {
    return await port.withTimeout(async (signal) => {
      const response = await port.fetch(port.url(path), {
        method: 'POST',
        headers: port.headers(),
        body: form,
        credentials: 'include',
        signal,
      })
      // Read inside the timed callback, so a connection lost midway through the body also ends as
      // unanswered.
      const text = await response.text()
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        body = undefined
      }
      return { ok: response.ok, body }
    })
  } catch {
    return undefined
  }
}
