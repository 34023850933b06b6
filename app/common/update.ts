import { UPDATE_PATH } from '@protocol'
import { platform, type AppWorker } from '@/platform'
import { apiBase, settings } from './settings'
import { showConfirmDialog, showDialog } from './ui'

/** The update endpoint's reply: no envelope rules, only `code` 1 offers something. */
export interface UpdateReply { code?: number; data?: { update_type?: number; url?: string; note?: string } }

export type UpdateAction =
  | { kind: 'none' }
  /** a whole new package: the user fetches it from `url` */
  | { kind: 'package'; url: string; note: string }
  /** a newer web build on the server: fetched, then reloaded onto */
  | { kind: 'hot'; url: string; note: string }

export const UPDATE_TYPE = { package: 1, hot: 2 } as const

export function decideUpdate(reply: UpdateReply | undefined): UpdateAction {
  if (reply?.code !== 1 || !reply.data?.url) return { kind: 'none' }
  const { update_type: type, url, note = '' } = reply.data
  if (type === UPDATE_TYPE.package) return { kind: 'package', url, note }
  if (type === UPDATE_TYPE.hot) return { kind: 'hot', url, note }
  return { kind: 'none' }
}

export interface UpdateDeps {
  fetch: typeof fetch
  delay: (ms: number) => Promise<void>
  /** onto the new build: the waiting worker takes over, then one reload */
  reload: () => void
  worker?: Pick<AppWorker, 'checkForUpdate' | 'reloadedWithoutChange'>
}

const defaults: UpdateDeps = {
  fetch: (...args) => fetch(...args),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  reload: () => void platform.worker.applyUpdate(),
  worker: platform.worker,
}

/**
 * Asks the server once per start whether a newer version exists. Any failure ends it silently: the app runs on as
 * it is and asks again next time.
 */
export async function checkUpdate(deps: UpdateDeps = defaults): Promise<UpdateAction> {
  const body = { appid: settings().appid, version: platform.system.appVersion() || null, name: platform.system.osName() }
  // the version query may still be answering on a native shell: give it a moment, as the platform asks
  await deps.delay(100)
  let reply: UpdateReply | undefined
  try {
    const res = await deps.fetch(`${apiBase()}${UPDATE_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'XX-Device-Type': String(platform.storage.get('deviceType') || '') },
      body: JSON.stringify(body),
    })
    reply = (await res.json()) as UpdateReply
  } catch {
    return { kind: 'none' }
  }
  const action = decideUpdate(reply)
  if (action.kind === 'package') {
    await showConfirmDialog({ title: '更新提示', message: action.note }).then(() => platform.host.openUrl(action.url), () => {})
  } else if (action.kind === 'hot') {
    // this tab has just reloaded for the same offer and got the same build: no second round
    if (deps.worker?.reloadedWithoutChange()) return { kind: 'none' }
    // the new worker installs while the new build is fetched and the notes are read
    deps.worker?.checkForUpdate()
    // the new build is fetched first; only a complete download is worth reloading onto
    const status = await deps.fetch(action.url, { cache: 'no-store' }).then((res) => res.status, () => 0)
    await showDialog({ title: `更新提示${platform.system.appVersion()}`, message: action.note }).catch(() => {})
    if (status === 200) deps.reload()
  }
  return action
}
