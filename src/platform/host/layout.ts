// What the host is told at start: the page table, the entry page, the tab bar and the window
// defaults. The app's own values live beside its page table; the host only reads them.

export interface RouteConfig {
  /** route without the leading "/" */
  path: string
  /** navigation-bar title; undefined = not set, "" = empty */
  title?: string
  navBar: 'host' | 'own'
  tab?: boolean
  quit?: boolean
  /** rendered natively on the phone; here an ordinary page */
  native?: boolean
}

export interface TabBarItem { pagePath: string; text: string; iconPath: string; selectedIconPath: string }

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderColor: string
  backgroundColor: string
  height: string
  fontSize: string
  iconWidth: string
  spacing: string
  list: TabBarItem[]
}

export interface WindowDefaults {
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
  /** shown only by a host-bar page without a title of its own */
  navigationBarTitleText: string
  statusBarBackground: string
  safeAreaBottomColor: string
}

export interface HostLayout {
  pages: RouteConfig[]
  entryPage: string
  tabBar: TabBarConfig
  windowDefaults: WindowDefaults
}
