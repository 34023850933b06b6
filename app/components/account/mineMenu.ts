/*
 * Holds menu entries and balance columns as plain data, each pairing a caption with its target.
 * Typing the targets as PagePath turns a mistyped page into a compile error.
 */
import type { PagePath } from '@/common/router'

export interface MenuEntry {
  icon: string
  text: string
  /** a page, or 'service' for the customer-service link */
  to: PagePath | 'service'
}

export const MAIN_MENU: MenuEntry[] = [
  { icon: 'mine/icon1.png', text: '我的认购', to: '/pages/adopt/index' },
  { icon: 'mine/icon2.png', text: '我的分享', to: '/pages/promote/index' },
  { icon: 'mine/icon3.png', text: '我的出售', to: '/pages/repo/index' },
  { icon: 'mine/icon4.png', text: '实名认证', to: '/pages/mine/realName' },
]

/**
 * The last target is not a page, so a caller must branch on 'service' before routing. Icons repeat
 * here, which makes them unfit as list keys.
 */
export const MORE_MENU: MenuEntry[] = [
  { icon: 'mine/icon5.png', text: '个人信息', to: '/pages/mine/userInfo' },
  { icon: 'mine/icon6.png', text: '行情', to: '/pages/market/index' },
  { icon: 'mine/icon7.png', text: '绑定卡号', to: '/pages/collection/index' },
  { icon: 'mine/icon8.png', text: '积分明细', to: '/pages/integrals/record' },
  { icon: 'mine/icon9.png', text: '认购明细', to: '/pages/adopt/record' },
  { icon: 'mine/icon3.png', text: '出售明细', to: '/pages/repo/record' },
  { icon: 'mine/icon10.png', text: '消息中心', to: '/pages/message/index' },
  { icon: 'mine/icon10.png', text: '联系客服', to: 'service' },
]

/**
 * "as const" keeps the literal keys for callers, while "satisfies" still checks every target.
 */
export const BALANCE_COLUMNS = [
  { key: 'balance', text: '余额', to: '/pages/withdrawal/index' },
  { key: 'score', text: '积分', to: '/pages/integrals/index' },
  { key: 'gift_card', text: '兑换券', to: '/pages/coupon/index' },
] as const satisfies readonly { key: string; text: string; to: PagePath }[]
