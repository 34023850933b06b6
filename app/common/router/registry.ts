/**
 * The page registry: every screen of the client, in order. Routes, navigation bars and page hooks derive from it.
 * bar — system: we draw a bar with `title` and a back arrow; own: the page draws its own; none: no bar;
 * transparent: a system bar lying over the page's top content.
 */
import type { GetAdoptContractParams } from '@protocol'
import type { Address, CartLine, NoticeRow } from '@protocol'
import type { Arrived, PageParams, ParamShape } from './params'

export type BarKind = 'system' | 'own' | 'none' | 'transparent'

export interface PageEntry {
  readonly path: `/${string}`
  readonly bar: BarKind
  /** system bar title; for own bars the title the page draws when it has no better one */
  readonly title: string
  /** px from the bottom at which reach-bottom fires */
  readonly reachBottom?: number
  readonly pullDown?: boolean
  readonly tab?: boolean
  /** back on this page asks whether to quit */
  readonly root?: boolean
  /** needs a signed-in user */
  readonly auth?: boolean
  readonly name?: string
  /** own bar over a light top: dark status-bar text */
  readonly darkStatus?: boolean
  /** the route parameters the page takes, for the type checker only (see `takes`) */
  readonly params?: PageParams
}

/**
 * Declares a page's route parameters. Only the type matters: nothing is stored at run time. Records go under
 * `data`, `item` or `list`; every other parameter is a plain value.
 */
function takes<T extends ParamShape<T>>(): T {
  return undefined as unknown as T
}

export const DEFAULT_TITLE = 'Halvenn牧场'
export const DEFAULT_REACH_BOTTOM = 50

export const registry = [
  { path: '/pages/index/index', bar: 'none', title: '', tab: true, root: true, params: takes<{ pid?: string }>() },
  { path: '/pages/index/info', bar: 'own', title: '资讯', params: takes<{ id: number; title?: string }>() },
  { path: '/pages/info/index', bar: 'system', title: '资讯', reachBottom: 30, tab: true, root: true },
  { path: '/pages/info/info', bar: 'system', title: '资讯详情', params: takes<{ id: number }>() },
  { path: '/pages/mall/index', bar: 'own', title: '积分商城', reachBottom: 30, tab: true, root: true },
  { path: '/pages/mall/collection', bar: 'system', title: '我的收藏', auth: true },
  { path: '/pages/mall/record', bar: 'system', title: '订单列表', reachBottom: 30, auth: true },
  { path: '/pages/mall/shoppingCart', bar: 'own', title: '购物车', auth: true, darkStatus: true },
  { path: '/pages/mall/detail', bar: 'transparent', title: '详情展示', params: takes<{ id: number }>() },
  { path: '/pages/video/index', bar: 'none', title: '', tab: true, root: true },
  { path: '/pages/mine/mine', bar: 'none', title: '', tab: true, root: true },
  { path: '/pages/remark/remark', bar: 'system', title: '牧场说明', params: takes<{ remark?: string; line?: number }>() },
  { path: '/pages/login/login', bar: 'own', title: '登录', name: 'login' },
  { path: '/pages/login/registor', bar: 'own', title: '注册', params: takes<{ pid?: string; data?: { pid?: string } }>() },
  { path: '/pages/login/bindPhone', bar: 'own', title: '绑定手机', params: takes<{ third_id: string }>() },
  { path: '/pages/address/address', bar: 'system', title: '我的地址' },
  { path: '/pages/address/add', bar: 'system', title: '添加地址' },
  { path: '/pages/address/update', bar: 'own', title: '修改地址', params: takes<{ item: Address }>() },
  { path: '/pages/article/detail', bar: 'system', title: '资讯', params: takes<{ id: number }>() },
  { path: '/pages/agreement/userPrivacy', bar: 'system', title: '隐私政策' },
  { path: '/pages/agreement/userReg', bar: 'system', title: '用户协议' },
  { path: '/pages/login/find', bar: 'system', title: '找回密码' },
  { path: '/pages/adopt/index', bar: 'own', title: '我的认购', reachBottom: 30, auth: true },
  { path: '/pages/adopt/goodList', bar: 'system', title: '我要认购', auth: true },
  { path: '/pages/adopt/goodInfo', bar: 'own', title: '介绍', params: takes<{ id: number; title: string }>() },
  {
    path: '/pages/adopt/add', bar: 'own', title: '认购流程',
    // a new adoption of a category, or an open total order resumed at a step
    params: takes<{ id: number; step?: number; pay_type?: number; total_order_id?: string }>(),
  },
  { path: '/pages/adopt/list', bar: 'own', title: '认购明细', params: takes<{ total_order_id: string; id: number }>() },
  { path: '/pages/adopt/detail', bar: 'system', title: '详情', params: takes<{ id: number }>() },
  { path: '/pages/adopt/record', bar: 'system', title: '认购成本', reachBottom: 30, auth: true },
  { path: '/pages/adopt/policy', bar: 'system', title: '保单', params: takes<{ id: number }>() },
  { path: '/pages/repo/order', bar: 'own', title: '出售订单' },
  { path: '/pages/repo/manageFee', bar: 'own', title: '管理费缴纳', params: takes<{ data: { fee: string; year: number; countNumRepo: string; id: number } }>() },
  { path: '/pages/repo/index', bar: 'own', title: '出售小母猪', auth: true },
  { path: '/pages/repo/record', bar: 'system', title: '出售明细', reachBottom: 30, auth: true },
  { path: '/pages/repo/detail', bar: 'system', title: '详情', params: takes<{ id: number }>() },
  { path: '/pages/market/index', bar: 'system', title: '行情' },
  { path: '/pages/collection/index', bar: 'own', title: '银行卡列表', auth: true },
  { path: '/pages/collection/add', bar: 'own', title: '添加账户', params: takes<{ title: 'bank' | 'ali' }>() },
  { path: '/pages/promote/index', bar: 'system', title: '我的分享', auth: true },
  { path: '/pages/promote/qrcode', bar: 'own', title: '分享海报' },
  { path: '/pages/promote/list', bar: 'own', title: '分享人列表', reachBottom: 30 },
  { path: '/pages/promote/integral', bar: 'system', title: '分享积分', reachBottom: 30 },
  { path: '/pages/promote/order', bar: 'system', title: '分享人订单', reachBottom: 30 },
  { path: '/pages/mine/realName', bar: 'system', title: '实名认证', auth: true },
  { path: '/pages/integrals/index', bar: 'system', title: '积分', auth: true },
  { path: '/pages/integrals/record', bar: 'system', title: '积分明细', reachBottom: 30, auth: true },
  { path: '/pages/integrals/list', bar: 'system', title: '列表', reachBottom: 30 },
  { path: '/pages/mine/userInfo', bar: 'system', title: '个人信息', auth: true },
  { path: '/pages/withdrawal/index', bar: 'system', title: '余额', auth: true },
  { path: '/pages/withdrawal/withdral', bar: 'own', title: '提现' },
  { path: '/pages/withdrawal/record', bar: 'system', title: '提现记录' },
  { path: '/pages/withdrawal/detail', bar: 'own', title: '提现详情', params: takes<{ id: number }>() },
  { path: '/pages/download/index', bar: 'none', title: '' },
  { path: '/hybrid/wap', bar: 'system', title: '', params: takes<{ data: { url: string; title?: string } }>() },
  { path: '/hybrid/wapMedia', bar: 'system', title: '', params: takes<{ data: { url: string } }>() },
  { path: '/pages/coupon/index', bar: 'own', title: '兑换券', reachBottom: 120, auth: true },
  { path: '/pages/pay/pay', bar: 'system', title: '支付', reachBottom: 120, auth: true, params: takes<{ list: CartLine[] }>() },
  { path: '/pages/pay/detail', bar: 'system', title: '订单详情', reachBottom: 120, auth: true, params: takes<{ order_number: string }>() },
  { path: '/pages/pay/logistics', bar: 'system', title: '物流信息', reachBottom: 120, auth: true, params: takes<{ id: number }>() },
  { path: '/pages/notice/index', bar: 'system', title: '公告列表', reachBottom: 0 },
  { path: '/pages/notice/info', bar: 'own', title: '公告列表', auth: true, darkStatus: true, params: takes<{ item: NoticeRow }>() },
  { path: '/pages/adopt/test', bar: 'own', title: '合同', darkStatus: true, params: takes<{ data: GetAdoptContractParams }>() },
  { path: '/pages/adopt/payInfo', bar: 'system', title: '支付结果', params: takes<{ order_id: string; pay_type: number }>() },
  { path: '/pages/message/index', bar: 'system', title: '消息中心', pullDown: true },
  { path: '/pages/message/info', bar: 'own', title: '资讯', params: takes<{ id: number; title?: string }>() },
  { path: '/pages/chat/chat', bar: 'system', title: '聊天', reachBottom: 0 },
  { path: '/pages/chat/index', bar: 'system', title: '聊天', reachBottom: 0 },
] as const satisfies readonly PageEntry[]

type Entry = (typeof registry)[number]
export type PagePath = Entry['path']
export type TabPath = Extract<Entry, { tab: true }>['path']
export type NonTabPath = Exclude<PagePath, TabPath>

/** What a page takes, as its sender writes it; never for a page that takes nothing. */
export type ParamsOf<P extends PagePath> = P extends PagePath
  ? Extract<Entry, { path: P }> extends { params: infer T } ? T : never
  : never
/** The parameter argument of a navigation to P: absent, optional or required, as the page's parameters are. */
export type ParamArgs<P extends PagePath> = [ParamsOf<P>] extends [never]
  ? []
  : {} extends ParamsOf<P> ? [params?: ParamsOf<P>] : [params: ParamsOf<P>]
/** What the page at P reads in its load hook: every value may be missing, plain ones arrive as text. */
export type QueryOf<P extends PagePath> = [ParamsOf<P>] extends [never] ? {} : Arrived<ParamsOf<P>>

const byPath = new Map<string, PageEntry>(registry.map((entry) => [entry.path, entry]))

export function entryOf(path: string): PageEntry | undefined {
  return byPath.get(path)
}

export const HOME = '/pages/index/index' satisfies TabPath
export const LOGIN = '/pages/login/login' satisfies PagePath
export const REAL_NAME = '/pages/mine/realName' satisfies PagePath

/** The tab bar, in its order. */
export const TABS = [
  { path: '/pages/index/index', text: '首页', icon: 'index' },
  { path: '/pages/info/index', text: '资讯', icon: 'info' },
  { path: '/pages/video/index', text: '5G视频', icon: 'video' },
  { path: '/pages/mall/index', text: '商城', icon: 'mall' },
  { path: '/pages/mine/mine', text: '我的', icon: 'mine' },
] as const satisfies readonly { path: TabPath; text: string; icon: string }[]
