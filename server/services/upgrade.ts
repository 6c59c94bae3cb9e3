import type { UpgradeInfo } from '../../src/api/contract/user'
import type { PublishedUpgrade } from '../db/types'

// Newer app versions published through the dev console, and the package file that stands for one.

export const PACKAGE_PATH_PREFIX = '/api/Download/'
const versionPattern = /^\d+(\.\d+)*$/

export function isVersionText(text: string): boolean {
  return versionPattern.test(text)
}

/** Compares dotted version numbers part by part; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const right = b.split('.').map((part) => Number.parseInt(part, 10) || 0)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

export function packageFileName(version: string): string {
  return `lumiva-${version}.pkg`
}

/** The version a package file name stands for, or undefined when the name is not one of ours. */
export function versionOfPackage(fileName: string): string | undefined {
  const match = /^lumiva-(.+)\.pkg$/.exec(fileName)
  return match && isVersionText(match[1]) ? match[1] : undefined
}

export function packageBytes(appId: string, version: string): Uint8Array<ArrayBuffer> {
  const document = { format: 'lumiva-package', appId, version }
  return new TextEncoder().encode(JSON.stringify(document))
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

/** What the upgrade check answers a client that runs `installed`. */
export function upgradeFor(
  published: PublishedUpgrade | null,
  installed: string,
  context: { appId: string; origin: string },
): UpgradeInfo {
  if (!published || compareVersions(published.Version, installed || '0') <= 0) {
    return { HasVersion: false }
  }
  const ownPackage = packageBytes(context.appId, published.Version)
  return {
    HasVersion: true,
    Version: published.Version,
    PackageSize: published.PackageSize ?? formatSize(ownPackage.byteLength),
    NewFunction: published.NewFunction ?? '',
    DownloadUrl:
      published.DownloadUrl ||
      `${context.origin}${PACKAGE_PATH_PREFIX}${packageFileName(published.Version)}`,
    DownloadType: published.DownloadType,
  }
}

/** Reads a dev-console body into an upgrade to publish; `{}` means withdraw (null). */
export function readUpgradeBody(
  body: Record<string, unknown>,
): { upgrade: PublishedUpgrade | null } | { error: string } {
  if (Object.keys(body).length === 0) return { upgrade: null }
  const { Version, PackageSize, NewFunction, DownloadUrl, DownloadType = 1 } = body
  if (typeof Version !== 'string' || !isVersionText(Version)) {
    return { error: 'Version must be a dotted version number such as "1.0.2"' }
  }
  if (typeof DownloadType !== 'number' || !Number.isInteger(DownloadType)) {
    return { error: 'DownloadType must be a number (1: package, 2: browser)' }
  }
  const texts = { PackageSize, NewFunction, DownloadUrl }
  for (const [name, value] of Object.entries(texts)) {
    if (value !== undefined && typeof value !== 'string') return { error: `${name} must be a text` }
  }
  const upgrade: PublishedUpgrade = { Version, DownloadType }
  if (typeof PackageSize === 'string') upgrade.PackageSize = PackageSize
  if (typeof NewFunction === 'string') upgrade.NewFunction = NewFunction
  if (typeof DownloadUrl === 'string' && DownloadUrl) upgrade.DownloadUrl = DownloadUrl
  return { upgrade }
}
