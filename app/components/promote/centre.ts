/*
 * Holds the referral centre's tiles and filters, and turns counts and reward kinds into texts and
 * destinations. The tables are checked against the route and count types at compile time, so a
 * tile cannot point to a tab page and a filter cannot name an unknown count.
 */
import { SPREAD_KIND, SPREAD_LEVEL, type SpreadChildCount, type SpreadKind, type SpreadLevel } from '@protocol'
import type { NonTabPath, TabPath } from '@/common/router'

export const TILES = [
  { text: '分享海报', icon: 'promote/icon1.png', to: '/pages/promote/qrcode' },
  { text: '分享人统计', icon: 'promote/icon2.png', to: '/pages/promote/list' },
  { text: '分享积分', icon: 'promote/icon3.png', to: '/pages/promote/integral' },
  { text: '分享人订单', icon: 'promote/icon4.png', to: '/pages/promote/order' },
] as const satisfies readonly { text: string; icon: string; to: NonTabPath }[]

/** "立即兑换": points are spent in the mall, money is withdrawn from the balance. */
export function exchangeTarget(kind: SpreadKind): { tab: TabPath } | { page: NonTabPath } {
  // The property name tells the caller which kind of navigation the path needs, `tab` or `page`.
  return kind === SPREAD_KIND.points ? { tab: '/pages/mall/index' } : { page: '/pages/withdrawal/index' }
}

/** The head's "N人": both counts, 0 while they have not arrived. */
export function totalText(counts: SpreadChildCount | undefined) {
  // Each count falls back to 0 on its own; 2 and 5 give '7人'.
  return `${(counts?.direct_push_count ?? 0) + (counts?.indirect_push_count ?? 0)}人`
}

/**
 * Ties each level to the field that holds its count, so `filterText` needs no branch per level.
 */
export const FILTERS = [
  { type: SPREAD_LEVEL.direct, key: 'direct_push_count' },
  { type: SPREAD_LEVEL.indirect, key: 'indirect_push_count' },
] as const satisfies readonly { type: SpreadLevel; key: keyof SpreadChildCount }[]

export function filterText(type: SpreadLevel, counts: SpreadChildCount | undefined) {
  const filter = FILTERS.find((f) => f.type === type)
  // Shows 0 both when the counts are absent and when the level has no entry in `FILTERS`.
  return `${SPREAD_LEVEL.label(type)} (${filter ? (counts?.[filter.key] ?? 0) : 0})`
}
