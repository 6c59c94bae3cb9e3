import type { MyInfoRecord } from '../../api/contract/user'
import { to } from '../../routes'
import { fadeProgress } from '../../rules/scrollFade'

// Rules of the user centre's front page.

export const DEFAULT_AVATAR = '/static/images/toxiang.png'

/** The title bar is fully shown, and the banner gone, after this much scrolling, px. */
export const FADE_DISTANCE = 100

/** What the page shows before any answer and after a sign-out: nothing of an account. */
export function emptyMyInfo(): MyInfoRecord {
  return { AvailBalStr: 0, TobePaidOrderLists: [], HeadPortrait: '' }
}

/** A gated entry leads a signed-out user to the login page instead. */
export function gatedPath(path: string, signedIn: boolean): string {
  return signedIn ? path : to.login()
}

export function avatarOf(info: MyInfoRecord, signedIn: boolean): string {
  return signedIn && info.HeadPortrait ? info.HeadPortrait : DEFAULT_AVATAR
}

export interface ScrollFade {
  titleOpacity: number
  /** The title bar takes the screen's width once the list has moved at all, none before. */
  titleBarShown: boolean
  bannerOpacity: number
}

/**
 * The least height of the page: its scroll area and the fade distance below it, so that a list
 * that scrolls at all can scroll the title bar fully in (never stopping with a half-faded bar).
 */
export function pageMinHeight(areaHeight: number | undefined): string {
  return `calc(${areaHeight ? `${areaHeight}px` : '100%'} + ${FADE_DISTANCE}px)`
}

export function scrollFade(scrollTop: number): ScrollFade {
  const progress = fadeProgress(scrollTop, FADE_DISTANCE)
  return { titleOpacity: progress, titleBarShown: scrollTop > 0, bannerOpacity: 1 - progress }
}

/** A count badge shows a positive count only. */
export function badgeCount(value: unknown): number | undefined {
  const count = Number(value)
  return Number.isFinite(count) && count > 0 ? count : undefined
}
