import { platform } from '@/platform'

/** The root's launch hook: the device type that every request carries. */
export function launch() {
  platform.storage.set('deviceType', platform.system.deviceType())
}
