// The app's permission state, as the browser's Permissions API reports it. A
// web page cannot open the phone's settings: the "settings" actions here tell
// the user where the switch is instead, and a native shell can put a real
// implementation behind the same functions later.
import { showModal } from '@/platform/ui'

export type PermissionKind = 'camera' | 'geolocation' | 'notifications'

/** 'unsupported' when the browser does not say (no API, or it does not know the name). */
export type PermissionStateValue = 'granted' | 'denied' | 'prompt' | 'unsupported'

export async function queryPermission(kind: PermissionKind): Promise<PermissionStateValue> {
  const perms = (globalThis.navigator as Navigator | undefined)?.permissions
  if (!perms?.query) return 'unsupported'
  try {
    // "camera" is not a known name everywhere; such a browser throws
    const status = await perms.query({ name: kind as PermissionName })
    const state = status?.state
    return state === 'granted' || state === 'denied' || state === 'prompt' ? state : 'unsupported'
  } catch {
    return 'unsupported'
  }
}

const WHERE: Record<PermissionKind, string> = {
  camera: '请在浏览器的网站设置中允许本应用使用相机',
  geolocation: '请在浏览器的网站设置中允许本应用获取位置信息',
  notifications: '请在浏览器的网站设置中允许本应用发送通知',
}

/**
 * Stands for "open the app's permission settings". The browser keeps those
 * settings itself, so this tells the user where to change them.
 */
export async function openAppSettings(kind: PermissionKind): Promise<void> {
  await showModal({ title: '提示', content: WHERE[kind], showCancel: false })
}

/**
 * Stands for "open the system's location settings". No browser lets a page do
 * that, and the caller's dialog has already asked for the service, so the web
 * version does nothing and answers false.
 */
export async function openLocationSettings(): Promise<boolean> {
  return false
}
