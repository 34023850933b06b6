import { C } from '../lib/palette.ts'
import { diag, shade, svg } from '../lib/svg.ts'
import * as G from './glyphs.ts'

function tile28(colour: string, glyph: (c: string) => string): () => string {
  return () => svg(28, 28,
    `<rect width="28" height="28" rx="8" fill="url(#t)"/>` + glyph(colour),
    diag('t', shade(colour, 0.22), shade(colour, -0.04)))
}

// Each menu entry its own tint, all at the same lightness so the list reads evenly.
const menu: [string, string, (c: string) => string][] = [
  ['我的认购 my adoptions: sow head', C.green, G.sow],
  ['出售 sell: price tag', '#ff8a1f', G.tag],
  ['兑换券 vouchers: ticket', '#f4566a', G.ticket],
  ['积分 points: coin with a star', '#f5b000', G.coin],
  ['余额 balance: wallet', '#12b3a6', G.wallet],
  ['银行卡 bank cards: card', '#3d7ef5', G.card],
  ['分享 share: arrow out of a box', '#8a63f2', G.share],
  ['实名认证 identity check: id card with a tick', '#16aee0', G.idCard],
  ['个人信息 profile: person with a pen', '#f06fae', G.personPen],
  ['客服 customer service: headset', '#5a6cf0', G.headset],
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
