import { randomBytes } from 'node:crypto'
import { readTrustedProxies } from './clientAddress'

// Settings of the stand-in shop server. Environment variables may change the demo account and the
// dev console; everything else is fixed here so no module writes a bare value of its own.

export interface ServerSettings {
  /** The app's identifier, the same as the client's setting. */
  appId: string
  demoPhone: string
  demoPassword: string
  demoNickName: string
  /** Name of the cookie that keeps per-client state (the image code and the like). */
  sessionCookie: string
  /** Largest accepted picture upload, in bytes. */
  uploadLimitBytes: number
  /** Interval of the keep-alive comment on push streams. */
  pushPingMs: number
  /** How long a sent SMS code stays valid. */
  smsCodeTtlMs: number
  /** How long a drawn image code stays valid. */
  imageCodeTtlMs: number
  /** How far the time inside an SMS-code request's check code may lie from the server's clock. */
  checkCodeMaxAgeMs: number
  /** The shortest gap between two codes to one number for one purpose. */
  smsResendIntervalMs: number
  /** How long a number proven by SMS code may then have its password set or be replaced. */
  phoneProofTtlMs: number
  /**
   * The origin absolute addresses in answers are built on (pictures, uploads, downloads), never
   * the request's Host header. Empty until known: the server's own listening address by default.
   */
  publicOrigin: string
  /** Largest body of an API request (other than an upload), a push report or a console verb. */
  bodyLimitBytes: number
  /** Longest single request parameter, in characters. */
  fieldLimitChars: number
  /** Deepest nesting of arrays and objects a JSON body may have. */
  jsonDepthLimit: number
  /** How long a sign-in lasts without use; each use renews it. */
  sessionTtlMs: number
  /**
   * The key payment parameters are signed with, shared with the sandbox payment gateway. From
   * LUMIVA_PAY_KEY, else a fresh random key each start; never written to the log.
   */
  paymentSigningKey: string
  /**
   * The key linking keys are signed with (see services/accounts.ts). From LUMIVA_LINK_KEY, else a
   * fresh random key each start (keys tied already keep working); never written to the log.
   */
  linkKeySecret: string
  /** A second identical order within this time is taken for a repeated tap and refused. */
  duplicateOrderWindowMs: number
  /**
   * Every commit reaches the disk before it is answered (SQLite `synchronous = FULL`), so a
   * power loss loses nothing answered either; by default (NORMAL) only a crash of the server
   * is survived. From LUMIVA_DATA_SYNC=full.
   */
  powerSafeData: boolean
  /**
   * Addresses of the reverse proxies in front of the server (LUMIVA_TRUSTED_PROXY); only from
   * these is a client address in X-Forwarded-For believed.
   */
  trustedProxies: string[]
}

export const defaultSettings: ServerSettings = {
  appId: 'cn.lumiva.shop',
  demoPhone: '13800138000',
  demoPassword: 'lumiva123',
  demoNickName: 'Lumiva体验官',
  sessionCookie: 'lumiva_sid',
  uploadLimitBytes: 5 * 1024 * 1024,
  pushPingMs: 25_000,
  smsCodeTtlMs: 5 * 60_000,
  imageCodeTtlMs: 5 * 60_000,
  checkCodeMaxAgeMs: 5 * 60_000,
  smsResendIntervalMs: 60_000,
  phoneProofTtlMs: 10 * 60_000,
  publicOrigin: '',
  bodyLimitBytes: 64 * 1024,
  fieldLimitChars: 4096,
  jsonDepthLimit: 16,
  sessionTtlMs: 30 * 24 * 60 * 60_000,
  paymentSigningKey: '',
  linkKeySecret: '',
  duplicateOrderWindowMs: 5000,
  powerSafeData: false,
  trustedProxies: [],
}

export type Environment = Record<string, string | undefined>

export function settingsFromEnvironment(env: Environment): ServerSettings {
  return {
    ...defaultSettings,
    demoPhone: env.LUMIVA_DEMO_PHONE || defaultSettings.demoPhone,
    demoPassword: env.LUMIVA_DEMO_PASSWORD || defaultSettings.demoPassword,
    publicOrigin: readOrigin(env.LUMIVA_PUBLIC_ORIGIN),
    paymentSigningKey: env.LUMIVA_PAY_KEY || randomBytes(32).toString('hex'),
    linkKeySecret: env.LUMIVA_LINK_KEY || randomBytes(32).toString('hex'),
    powerSafeData: (env.LUMIVA_DATA_SYNC ?? '').trim().toLowerCase() === 'full',
    trustedProxies: readTrustedProxies(env.LUMIVA_TRUSTED_PROXY),
  }
}

/** The origin of an address ("https://shop.example"), or empty when it is none. */
function readOrigin(text: string | undefined): string {
  if (!text) return ''
  try {
    const { origin, protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:' ? origin : ''
  } catch {
    return ''
  }
}

const onWords = ['', '1', 'true', 'on', 'yes']

/**
 * The dev console is on when LUMIVA_DEV_CONSOLE is unset or says so; any other value, a mistyped
 * one included, turns it off.
 */
export function devConsoleFromEnvironment(env: Environment): boolean {
  return onWords.includes((env.LUMIVA_DEV_CONSOLE ?? '').trim().toLowerCase())
}

/** What the start-up lines say about the dev console. */
export function devConsoleLine(on: boolean, address: string): string {
  return on
    ? `Dev console: on, for requests from this machine only, not through a proxy: ${address}__dev/`
    : 'Dev console: off'
}

/** What the start-up lines say about the demo account: its password only when it is the default. */
export function demoAccountLine(settings: Pick<ServerSettings, 'demoPhone' | 'demoPassword'>) {
  const password =
    settings.demoPassword === defaultSettings.demoPassword
      ? settings.demoPassword
      : '(the password set by LUMIVA_DEMO_PASSWORD)'
  return `Demo account: ${settings.demoPhone} / ${password}`
}
