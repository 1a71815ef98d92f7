// What the page framework needs of the page configuration to draw the first
// screen: the entry page, the home tab's address and the window defaults. The
// rest of the configuration (pages.config.ts, which re-exports all of these),
// the tab bar with it, and the table of page files load once that screen is
// drawn, or as soon as a page outside it is asked for.
export interface TitleButton {
  /** Code point of the glyph, as hex text ("e62a"); kept as the button's identifier. */
  glyph: string
  /** 'kit' draws from the control kit's icon set, 'iconfont' from the app's own font. */
  font: 'kit' | 'iconfont'
  color?: string
  /**
   * Name of the control kit's icon that draws this glyph in the browser
   * (<van-icon :name="icon">). The glyph stays the identifier; this is only its look.
   */
  icon?: string
}

export interface PageEntry {
  path: string
  title?: string
  customNavigation?: boolean
  titleButton?: TitleButton
  tab?: boolean
  root?: boolean
  pullDownRefresh: false | 'default'
  transparent?: boolean
  fadeInMs?: number
  noScroll?: boolean
  /** No title bar at all, and the page draws no header of its own either (the upgrade popup). */
  noTitleBar?: boolean
  /** Hide the scroll indicator. */
  noScrollIndicator?: boolean
  /** How near the end of its content, in px, a scroll calls the page's reach-bottom hook (50 when not given). */
  reachBottomDistance?: number
}

export const entryPagePath = 'pages/login/login'
/** The login page's address: the request clients, the router's guard and the log-out open it. */
export const LOGIN_PAGE = '/' + entryPagePath
/** The home tab's address, where a login, an application, a dispatch or a clock-in ends. */
export const HOME_PAGE = '/pages/index/index'

/** The first entry of the page configuration. */
export const entryPage: PageEntry = { path: entryPagePath, pullDownRefresh: false, customNavigation: true, root: true }

export const windowDefaults = {
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
} as const
