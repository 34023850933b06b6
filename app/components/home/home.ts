import type { Category, FeaturedRow } from '@protocol'
import { api } from '@/common/api'
import { routeTo } from '@/common/router'
import { showToast } from '@/common/ui'

/** One of the home grid's four slots; `url` is the picture's path under `upload`. */
export interface GridSlot {
  title: string
  url: string
  id: number | ''
}

export const emptySlots = (): GridSlot[] => Array.from({ length: 4 }, () => ({ title: '', url: '', id: '' }))

/** The first four rows fill the slots in order; a slot without a row keeps what it had. */
export function fillSlots(slots: readonly GridSlot[], rows: readonly FeaturedRow[]): GridSlot[] {
  return slots.map((slot, i) => (rows[i] ? { title: rows[i].title, url: rows[i].cover_img, id: rows[i].id } : slot))
}

/** Opens a featured article of the carousel or grid; an empty slot has none to open. */
export function openFeatured(row: { id: number | ''; title: string }) {
  if (row.id === '' || !row.id) return showToast('文章id不存在')
  return routeTo('/pages/index/info', { id: row.id, title: row.title })
}

/** Where the floating "认购" button leads: sign-in, or the first category's introduction. */
export async function adoptionShortcut(isLogin: boolean): Promise<void> {
  if (!isLogin) {
    await routeTo('/pages/login/login')
    return
  }
  const { data } = await api('getCategory', { cate_type: 1 })
  const first: Category | undefined = data?.[0]
  if (first) await routeTo('/pages/adopt/goodInfo', { id: first.id, title: first.cname })
}
