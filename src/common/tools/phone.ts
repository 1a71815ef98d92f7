// Permission and location-service checks with their own dialogs (and, from
// tone.ts, the notification sound). The checks return at once; their dialogs
// come later and nothing a caller does waits for them. The promise they hand
// back is only for whoever wants to know the check is over; it never rejects.
import { locationServiceState } from '@/platform/location'
import { openAppSettings, openLocationSettings, queryPermission, type PermissionKind } from '@/platform/permissions'
import { logger } from '@/platform/logger'
import { showModal } from '@/platform/ui'

export const CAMERA_TEXT = '当前未获取手机相机权限,是否前去设置'
export const LOCATION_TEXT = '当前未获取手机位置权限,是否前去设置'
export const LOCATION_SERVICE_TEXT = '请打开定位服务功能'

async function permissionCheck(kind: PermissionKind, content: string): Promise<void> {
  try {
    // "prompt" is no refusal: the browser asks when the picture or fix is wanted
    if ((await queryPermission(kind)) !== 'denied') return
    const { confirm } = await showModal({ title: '提示', content })
    if (confirm) await openAppSettings(kind)
  } catch (e) {
    logger.debug(`[tools] ${kind} check failed`, e)
  }
}

/** Offers the way to the settings when the camera has been refused. */
export function phoneCameraAuthority(): Promise<void> {
  return permissionCheck('camera', CAMERA_TEXT)
}

/** Offers the way to the settings when the location has been refused. */
export function phoneLocationAuthority(): Promise<void> {
  return permissionCheck('geolocation', LOCATION_TEXT)
}

/** Asks for the location service when the phone is known to give no position. */
export function judgmentLocation(): Promise<void> {
  return (async () => {
    try {
      if (locationServiceState() !== 'off') return
      await showModal({ title: '提示', content: LOCATION_SERVICE_TEXT, showCancel: false })
      // the system's location settings where the platform can open them;
      // nowhere else (no private settings addresses)
      await openLocationSettings()
    } catch (e) {
      logger.debug('[tools] location service check failed', e)
    }
  })()
}

// the sound sits apart: it starts the moment an alarm comes in, so it loads with the app
export { prompt_tone } from './tone'
