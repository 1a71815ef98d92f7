// The app's one static description of its screens: every page in route order,
// its title bar, the tab bar, window defaults, network time-outs and the
// settings of the app package. The config engineer fills the full list.

export interface TitleButton {
  /** Code point of the glyph, as hex text ("e62a"); kept as the button's identifier. */
  glyph: string
  /** 'kit' draws from the control kit's icon set, 'iconfont' from the app's own font. */
  font: 'kit' | 'iconfont'
  color?: string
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
}

export const entryPagePath = 'pages/login/login'
export const UPGRADE_POPUP_PATH = 'pages/appUpgrade/upgradePopup'

export const pages: PageEntry[] = [
  { path: 'pages/login/login', customNavigation: true, root: true, pullDownRefresh: false },
  { path: 'pages/index/index', title: '首页', customNavigation: true, tab: true, root: true, pullDownRefresh: 'default' },
  { path: 'pages/more/index', title: '菜单管理', titleButton: { glyph: 'e62a', font: 'iconfont', color: '#ffffff' }, pullDownRefresh: false },
  { path: 'pages/management/management', title: '管理', tab: true, root: true, pullDownRefresh: false },
  { path: 'pages/monitor/monitor', title: '监测', tab: true, root: true, titleButton: { glyph: 'e633', font: 'kit' }, pullDownRefresh: false },
  { path: 'pages/user/user', customNavigation: true, tab: true, root: true, pullDownRefresh: false },
  { path: 'pages/user/service', title: '服务协议', pullDownRefresh: false },
  { path: 'pages/user/privacy', title: '隐私政策', pullDownRefresh: false },
]

export const tabBar = {
  color: '#C0C4CC',
  selectedColor: '#376cff',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: '55px',
  fontSize: '12px',
  iconWidth: '28px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/toolbar/home_n.png', selectedIconPath: 'static/toolbar/home_a.png' },
    { pagePath: 'pages/management/management', text: '管理', iconPath: 'static/toolbar/management_n.png', selectedIconPath: 'static/toolbar/management_a.png' },
    { pagePath: 'pages/monitor/monitor', text: '监测', iconPath: 'static/toolbar/monitoring_n.png', selectedIconPath: 'static/toolbar/monitoring_a.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/toolbar/setting_n.png', selectedIconPath: 'static/toolbar/setting_a.png' },
  ],
} as const

export const windowDefaults = {
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
} as const

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const
