import { version } from '../../package.json'
export type DeviceType = 'android' | 'ios' | 'web'

export interface SystemInfo {
  deviceType(): DeviceType
  /** the operating system's name as the update check sends it */
  osName(): string
  appVersion(): string
}

export function deviceTypeOf(userAgent: string): DeviceType {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

// the web build's version is the package's, read when the client is built
export const APP_VERSION: string = version
export const APP_VERSION_CODE = 1037

export const webSystem: SystemInfo = {
  deviceType: () => deviceTypeOf(navigator.userAgent),
  osName() {
    const type = deviceTypeOf(navigator.userAgent)
    return type === 'android' ? 'Android' : type === 'ios' ? 'iOS' : 'Web'
  },
  appVersion: () => APP_VERSION,
}
