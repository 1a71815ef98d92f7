// The tab bar's configuration: read by the framework and drawn by TabBar.vue,
// which the framework loads, so the component must not import the framework.
export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: string
  fontSize: string
  iconWidth: string
  list: readonly TabItem[]
}
