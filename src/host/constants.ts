// Settings of the host itself: layout, timings and the keys it keeps for its own use.

/** On a wider window the app is drawn as a phone column of this width, px. */
export const PHONE_COLUMN_WIDTH = 430

/** Height of the host title bar below the status bar, px. */
export const TITLE_BAR_HEIGHT = 44

/** Reach-bottom fires this close to the end of a page's scroll, px. */
export const REACH_BOTTOM_DISTANCE = 50

/** A fading title bar is fully opaque after the page has scrolled this far, px. */
export const FADING_TITLE_DISTANCE = 150

export const PAGE_BACKGROUND = '#F8F8F8'
export const BOTTOM_SAFE_AREA_BACKGROUND = '#fcfcfc'
/** The confirm button's text: the brand orange darkened to read at 4.5:1 on white. */
export const ACCENT_COLOR = '#B85000'
/** A confirm dialog's title when the caller gives none. */
export const CONFIRM_TITLE = '提示'

export const TOAST_DURATION_MS = 1500

/** A waiting dialog closes by itself after this, should nobody hide it (past every time-out). */
export const LOADING_LIMIT_MS = 75_000

/** The element of index.html that shows the start-up splash. */
export const SPLASH_ELEMENT_ID = 'splash'
/** The splash never stays longer than this after start, even if no page closes it. */
export const SPLASH_LIMIT_MS = 5000
/** The content is ready under the splash when it closes: its fade is short, and the same in index.html. */
export const SPLASH_FADE_MS = 100

export const DEFAULT_PUSH_SERVICE_URL = '/push/'
/** Where the push client keeps the id the push service gave this device. */
export const PUSH_CLIENT_ID_KEY = '__push.clientId'
/** An in-app notice banner hides itself after this. */
export const PUSH_BANNER_MS = 4000
export const PUSH_RETRY_FIRST_MS = 1000
export const PUSH_RETRY_MAX_MS = 30_000

/** The runtime this build runs in, as the upgrade check reports it. */
export const CORE_VERSION = 'web-1.0'
/** Where the version of the last installed package is kept. */
export const INSTALLED_VERSION_KEY = 'lumiva.installedVersion'
/** The `format` of an update package this app accepts. */
export const PACKAGE_FORMAT = 'lumiva-package'

/** The pull-down control's head, px: a release past it starts the refresh. */
export const PULL_DOWN_HEAD_HEIGHT = 50
/** How long the control takes to settle at the head or back at the top, ms. */
export const PULL_DOWN_ANIMATION_MS = 300
/** A drag's direction stays open to change until it has gone this far either way, px. */
export const PULL_DOWN_DIRECTION_LOCK = 10

/** Texts of the pull-down refresh control: while pulling, once released past it, while loading. */
export const PULL_DOWN_TEXTS = {
  pulling: '下拉刷新页面...',
  loosing: '释放刷新页面...',
  loading: '加载中...',
} as const

/** The host's notice on every page while the device has no network. */
export const OFFLINE_NOTICE_TEXT = '网络连接不可用，请检查网络设置'
