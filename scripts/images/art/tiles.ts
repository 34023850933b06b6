import { C } from '../lib/palette.ts'
import { diag, shade, svg } from '../lib/svg.ts'
import * as G from './glyphs.ts'

function tile28(colour: string, glyph: (c: string) => string): () => string {
  return () => svg(28, 28,
    `<rect width="28" height="28" rx="8" fill="url(#t)"/>` + glyph(colour),
    diag('t', shade(colour, 0.22), shade(colour, -0.04)))
}

const W = '#fff'
const stroke = (d: string, c = W, w = 2) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`

// 行情: a rising price line over bars
const chart = (c: string) =>
  `<rect x="5" y="5.6" width="18" height="16.8" rx="2.6" fill="${W}"/>` +
  `<rect x="8" y="15.4" width="2.6" height="4.2" rx="0.8" fill="${c}" opacity="0.45"/>` +
  `<rect x="12.7" y="13.2" width="2.6" height="6.4" rx="0.8" fill="${c}" opacity="0.45"/>` +
  `<rect x="17.4" y="10.8" width="2.6" height="8.8" rx="0.8" fill="${c}" opacity="0.45"/>` +
  stroke('M7.6 13.4l4.2-3.6 3.4 2.4 5.2-4.6', c, 1.7) + `<circle cx="20.4" cy="7.6" r="1.4" fill="${c}"/>`

// 认购明细: a record sheet with lines and a small sow-coin mark
const record = (c: string) =>
  `<path d="M8.4 4.8h8.4l4.8 4.8v12.2a1.8 1.8 0 0 1-1.8 1.8H8.4a1.8 1.8 0 0 1-1.8-1.8V6.6a1.8 1.8 0 0 1 1.8-1.8Z" fill="${W}"/>` +
  `<path d="M16.8 4.8v3.4a1.4 1.4 0 0 0 1.4 1.4h3.4Z" fill="${c}" opacity="0.35"/>` +
  stroke('M9.8 12.6h8.4M9.8 15.8h8.4M9.8 19h5', c, 1.5)

// The menu in the user centre's order (icon1 … icon10); each entry its own tint at the same lightness.
const menu: [string, string, (c: string) => string][] = [
  ['我的认购 my adoptions: sow head', C.green, G.sow],
  ['我的分享 my referrals: arrow out of a box', '#8a63f2', G.share],
  ['我的出售 / 出售明细 sales: price tag', '#ff8a1f', G.tag],
  ['实名认证 identity check: id card with a tick', '#16aee0', G.idCard],
  ['个人信息 profile: person with a pen', '#f06fae', G.personPen],
  ['行情 market: rising line over bars', '#f4566a', chart],
  ['绑定卡号 payout accounts: bank card', '#3d7ef5', G.card],
  ['积分明细 points record: coin with a star', '#f5b000', G.coin],
  ['认购明细 adoption record: record sheet', '#12b3a6', record],
  ['消息中心 / 联系客服 messages and service: headset', '#5a6cf0', G.headset],
]

// Each menu entry its own tint, all at a similar lightness so the list reads evenly.
export const mineIcons: [string, () => string][] = menu.map(([shows, colour, glyph]) => [shows, tile28(colour, glyph)])

export function collectionBank(): string {
  return svg(40, 40,
    `<rect width="40" height="40" rx="10" fill="url(#t)"/>` +
    `<g transform="translate(3.9 3.9) scale(1.15)">${G.card('#ff6a3d')}</g>`,
    diag('t', '#ff9a3c', '#f2473f'))
}

export function collectionAli(): string {
  return svg(40, 40,
    `<rect width="40" height="40" rx="10" fill="url(#t)"/>` + G.zhi(),
    diag('t', shade(C.alipay, 0.2), shade(C.alipay, -0.06)))
}
