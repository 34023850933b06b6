/*
 * Supplies the mall's demo content: SVG covers for the goods, carrier logos and the catalogue
 * rows. GOODS feeds both outputs: when the module loads, its titles, shapes and colours become
 * pictures in FILES, and at seeding its texts, prices and stock become rows. The two meet in
 * goodsFile, which gives a picture and its row the same storage key. Storage and database are
 * filled by separate functions.
 */
import type { Storage } from '../../outside/storage'
import { writeMissingFiles } from './files'
import type { Db } from '../schema'

/**
 * Drawings are laid out around the origin because cover moves them to (200, 170) and enlarges them
 * 1.3 times: the gift's 108-wide box ends up about 140 wide. Keys must match the third column of
 * GOODS, which is typed as a plain string, so the compiler won't notice a misspelt one.
 */
const SHAPES: Record<string, string> = {
  gift: '<rect x="-54" y="-30" width="108" height="74" rx="8" fill="#fff"/><rect x="-62" y="-46" width="124" height="22" rx="6" fill="#fff"/><rect x="-8" y="-46" width="16" height="90" fill="#e94b4b"/><path d="M0-46c-18-30-44-14-28 0zM0-46c18-30 44-14 28 0z" fill="#e94b4b"/>',
  jar: '<rect x="-40" y="-40" width="80" height="92" rx="18" fill="#fff"/><rect x="-46" y="-56" width="92" height="20" rx="6" fill="#ffe08a"/><circle cy="8" r="22" fill="#f6b73c"/>',
  box: '<path d="M-60-20 0-48 60-20 0 8z" fill="#fff"/><path d="M-60-20v56l60 28V8z" fill="#f4f4f4"/><path d="M60-20v56L0 64V8z" fill="#e8e8e8"/>',
  bag: '<path d="M-48-20h96l10 80h-116z" fill="#fff"/><path d="M-22-20a22 24 0 0 1 44 0" fill="none" stroke="#fff" stroke-width="8"/>',
  bottle: '<rect x="-18" y="-62" width="36" height="24" rx="4" fill="#fff"/><rect x="-34" y="-40" width="68" height="100" rx="16" fill="#fff"/><rect x="-34" y="0" width="68" height="30" fill="#ffd1dc"/>',
  cup: '<path d="M-44-36h88l-10 88h-68z" fill="#fff"/><path d="M44-20c26 0 26 36 0 36" fill="none" stroke="#fff" stroke-width="8"/>',
}

/** A good's cover drawn as SVG: a gradient card, a simple pictured shape and its caption. */
function cover(caption: string, shape: string, from: string, to: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/><circle cx="330" cy="70" r="90" fill="#fff" opacity=".12"/>
<g transform="translate(200 170) scale(1.3)">${SHAPES[shape]}</g>
<text x="200" y="345" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff">${caption}</text>
</svg>`
}

function carrierLogo(mark: string, colour: string) {
  // Marks of up to two characters get size 40, longer ones 30 to fit the 120-wide tile: 中通 counts
  // as two, EMS as three.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="24" fill="${colour}"/>
<text x="60" y="74" text-anchor="middle" font-family="sans-serif" font-size="${mark.length > 2 ? 30 : 40}" font-weight="700" fill="#fff">${mark}</text></svg>`
}

const describe = (text: string, points: string[]) =>
  `<p>${text}</p><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul><p><strong>发货说明：</strong>下单后48小时内由牧场发出。</p>`

/** title, summary, shape, colours, points, cents, is_exchange, stock */
const GOODS: [string, string, string, string, string, number, number, 1 | 2, number][] = [
  ['牧场黑猪肉礼盒', '精选五花与里脊，冷链直达', 'gift', '#ff8a65', '#e64a19', 1200, 12_800, 2, 50],
  ['土猪腊肠', '传统烟熏，500克装', 'bag', '#c0392b', '#8e2b20', 380, 3_990, 1, 120],
  ['农家土鸡蛋', '散养鸡蛋30枚', 'box', '#f6d365', '#fda085', 260, 2_990, 1, 200],
  ['牧场纯牛奶', '250毫升×12盒', 'bottle', '#74b9ff', '#0984e3', 300, 3_600, 1, 80],
  ['野生蜂蜜', '百花蜜500克', 'jar', '#fbc531', '#e1b12c', 450, 4_800, 2, 60],
  ['有机大米', '东北稻花香5千克', 'bag', '#55efc4', '#00b894', 520, 5_990, 1, 90],
  ['猪肉脯', '原味手撕，200克', 'gift', '#e17055', '#d63031', 180, 1_990, 1, 150],
  ['牧场定制马克杯', '陶瓷340毫升', 'cup', '#a29bfe', '#6c5ce7', 150, 1_500, 1, 40],
  ['冷鲜排骨', '精修肋排1千克', 'box', '#fd79a8', '#e84393', 680, 6_880, 2, 30],
  ['山茶油', '压榨一级1升', 'bottle', '#badc58', '#6ab04c', 880, 9_900, 1, 25],
  ['五谷杂粮礼盒', '八种杂粮组合', 'gift', '#ffbe76', '#f0932b', 420, 4_580, 2, 70],
  ['牧场帆布袋', '加厚帆布，印牧场标识', 'bag', '#81ecec', '#00cec9', 99, 990, 1, 5],
]

/**
 * Indexes start at 0 and file names at 1, so the first good owns goods-1.svg. Keys follow the
 * position in GOODS: add new goods at the end, since reordering shifts the keys while pictures
 * already stored stay as they were.
 */
const goodsFile = (i: number) => `demo/mall/goods-${i + 1}.svg`

const FILES: Record<string, string> = {
  ...Object.fromEntries(GOODS.map(([title, , shape, from, to], i) => [goodsFile(i), cover(title, shape, from, to)])),
  'demo/mall/carrier-sf.svg': carrierLogo('SF', '#222'),
  'demo/mall/carrier-zto.svg': carrierLogo('中通', '#1c5cab'),
  'demo/mall/carrier-yto.svg': carrierLogo('圆通', '#5b2c83'),
  'demo/mall/carrier-ems.svg': carrierLogo('EMS', '#0a7d3b'),
  'demo/mall/carrier-jd.svg': carrierLogo('JD', '#e1251b'),
}

/** Puts the mall's demo pictures into the object storage, leaving objects that exist alone. */
export function writeMallMedia(storage: Storage) {
  return writeMissingFiles(storage, FILES)
}

/** The demo catalogue of the mall, when it has no goods yet. */
export async function seedMallIfEmpty(db: Db) {
  // One row of any origin is enough to skip seeding, so an edited catalogue is neither topped up
  // nor overwritten.
  if (await db.selectFrom('integral_goods').select('id').limit(1).executeTakeFirst()) return
  // All rows go in with one statement, so a failure leaves the table empty and a later call can
  // try again. The gaps in the pattern skip shape and colours, which only the cover needs. An
  // exchange value of 2 also changes the description: those goods are offered for vouchers, the
  // others for points or Alipay.
  await db.insertInto('integral_goods').values(GOODS.map(([title, summary, , , , integral, cents, exchange, stock], i) => ({
    title, summary, cover_img: goodsFile(i), integral, money_cents: cents, is_exchange: exchange, stock, sort: i,
    describe: describe(`${title}：${summary}。`, ['产地直供，品质可溯源', exchange === 2 ? '可使用礼品兑换券兑换' : '积分或支付宝购买']),
  }))).execute()
}
