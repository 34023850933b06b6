/** The keys that outlive a run of the app. */
export type StorageKey = 'token' | 'member' | 'deviceType' | 'guideStatus' | 'coupon_id' | 'has_read_privacy' | 'cid'

export interface KeyValueStorage {
  /** an absent key reads as empty text */
  get<T = unknown>(key: StorageKey): T | ''
  set(key: StorageKey, value: unknown): void
  remove(key: StorageKey): void
}

/** Values are kept as JSON so that records come back as records. */
export function createWebStorage(backing: Storage): KeyValueStorage {
  return {
    get<T>(key: StorageKey): T | '' {
      const raw = backing.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T // written by something other than us: take the text as it is
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value ?? ''))
    },
    remove(key) {
      backing.removeItem(key)
    },
  }
}
