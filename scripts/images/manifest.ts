/*
 * Pairs the path and pixel size of each image to generate with a one-line description and a
 * function that returns the drawing as a string. The drawings come from the art modules; this
 * module adds names, sizes and order. Single pictures are written out, while the user-centre
 * tiles, bank marks, referral tiles and poster backgrounds are spread in from arrays, with file
 * numbers derived from array position. Loading the module builds the whole list at once, but from
 * here it calls only the functions that make a drawing function; the drawings wait until a
 * consumer calls draw on an entry.
 */
import * as brand from './art/brand.ts'
import * as scene from './art/scenes.ts'
import { banks } from './art/banks.ts'
import { collectionAli, collectionBank, mineIcons } from './art/tiles.ts'
import * as adopt from './art/adopt.ts'
import * as mall from './art/mall.ts'
import * as content from './art/content.ts'
import * as promote from './art/promote.ts'

/**
 * One output image. Path and pixel size belong to the entry, not to the drawing, so several
 * entries can share a function: brand.avatar fills both common/avatar.png and avator.png, and
 * brand.homeIcon serves the 192 and the 512 icon. The type does not compare entries, so keeping
 * file distinct is up to the list. The extension does not settle the format either:
 * adopt/banner.jpg is described as PNG data, so a consumer should not infer the encoding from the
 * name.
 */
export type Picture = {
  /** Path under app/static/images/. */
  file: string
  /** Output pixels: about 3x the display size for icons, 2x for illustrations. */
  width: number
  /**
   * Where shows gives a point size, width and height are that size times one common factor, so
   * changing one side alone would alter the proportions. The 375×160 pt category banner is 750 by
   * 320, factor 2, and the 240×56 pt start button is 480 by 112, also 2. A single figure in shows
   * means a square: a 28 pt menu tile is 84 by 84, factor 3.
   */
  height: number
  /** One line for the README. */
  shows: string
  /**
   * Takes no arguments, so a drawing cannot learn from the call which entry or size it is for.
   * Anything that varies is bound beforehand, either by a function that returns the drawing
   * function, as brand.fullBleedIcon(50) does, or by a closure, as in () =>
   * content.downloadButton('ios'). The two forms are not interchangeable: downloadButton returns
   * the string itself, so without the arrow it would run while the list is built and leave a
   * string where a function is required.
   */
  draw: () => string
}

/**
 * Numbered files take array position plus one, so the first pair of mineIcons becomes
 * mine/icon1.png. Reordering or removing a pair therefore gives later pictures other names:
 * without the third pair of promote.tiles, the former fourth would become promote/icon3.png. New
 * pairs belong at the end. The posters pass the zero-based index on but name the file from one, so
 * posterBackground(0) is poster/bg1.png and posterBackground(4) is poster/bg5.png. The Picture
 * return type on the map callbacks makes the compiler check those literals, misspelt fields
 * included.
 */
export const pictures: Picture[] = [
  { file: 'login/logo-login.png', width: 270, height: 270, shows: 'app icon for sign-in: white sow head on a green rounded square (90 pt)', draw: brand.logoLogin },
  { file: 'app/icon-192.png', width: 192, height: 192, shows: 'home-screen icon: the sign-in icon on a transparent square (web app manifest)', draw: brand.homeIcon },
  { file: 'app/icon-512.png', width: 512, height: 512, shows: 'home-screen icon, large: the sign-in icon on a transparent square (web app manifest, splash)', draw: brand.homeIcon },
  { file: 'app/icon-maskable-512.png', width: 512, height: 512, shows: 'maskable home-screen icon: full-bleed green, the white sow head inside the safe circle', draw: brand.fullBleedIcon(50) },
  { file: 'app/apple-touch-icon.png', width: 180, height: 180, shows: 'iOS home-screen icon: full-bleed green square with the white sow head (iOS rounds it)', draw: brand.fullBleedIcon(62) },
  { file: 'login/logo-reg.png', width: 270, height: 270, shows: 'registration / binding logo: app icon with an orange shield-check badge (90 pt)', draw: brand.logoReg },
  { file: 'login/loginWX.png', width: 132, height: 132, shows: 'WeChat sign-in button: green circle with two white chat bubbles (44 pt)', draw: brand.loginWX },
  { file: 'common/avatar.png', width: 240, height: 240, shows: 'default avatar: pink sow face on a light green circle (80 pt)', draw: brand.avatar },
  { file: 'avator.png', width: 240, height: 240, shows: 'default avatar where a user picture fails, same picture as common/avatar.png (80 pt)', draw: brand.avatar },
  { file: 'index/adopt.png', width: 192, height: 192, shows: 'floating adopt button: green round badge, white sow head, orange plus (64 pt)', draw: brand.adopt },
  ...mineIcons.map(([shows, draw], i): Picture => (
    { file: `mine/icon${i + 1}.png`, width: 84, height: 84, shows: `user-centre menu tile, ${shows} (28 pt)`, draw })),
  ...banks.map(([shows, draw], i): Picture => (
    { file: `logo/bank${i + 1}.png`, width: 120, height: 120, shows: `bank mark, ${shows} (40 pt)`, draw })),
  { file: 'collection/bank.png', width: 120, height: 120, shows: 'bank-card account item: white card on a red-orange tile (40 pt)', draw: collectionBank },
  { file: 'collection/ali.png', width: 120, height: 120, shows: 'Alipay account item: abstract 支-like mark on a blue tile (40 pt)', draw: collectionAli },
  { file: 'empty/default.png', width: 400, height: 300, shows: 'generic empty state: piglet beside an empty trough with a thought bubble (200×150 pt)', draw: scene.emptyDefault },
  { file: 'empty/info.png', width: 400, height: 300, shows: 'news empty state: blank newspaper with the sow peeking over it (200×150 pt)', draw: scene.emptyInfo },
  { file: 'common/fallback.png', width: 240, height: 240, shows: 'image-load fallback: grey picture glyph on #f2f3f5 (120 pt)', draw: scene.fallback },
  { file: 'mine/guide.png', width: 480, height: 400, shows: 'user-centre guide overlay: white hand pointing up, tap ripples, arc arrow; transparent (240×200 pt)', draw: scene.guide },
  { file: 'mine/bg.png', width: 750, height: 400, shows: 'user-centre header background: green gradient, soft hills, faint dots, no text', draw: scene.mineBg },
  { file: 'adopt/banners.png', width: 750, height: 320, shows: 'category list banner: pasture with sun, clouds, fence, the pink sow and a white piglet (375×160 pt)', draw: adopt.banners },
  { file: 'adopt/banner.jpg', width: 750, height: 300, shows: 'order hub banner, PNG data: white sow, order sheet with a tick, coins (375×150 pt)', draw: adopt.hubBanner },
  { file: 'adopt/popup-add.png', width: 480, height: 112, shows: 'introduction start button face: orange pill, sow badge with a plus at the left; caption drawn by the page (240×56 pt)', draw: adopt.popupAdd },
  { file: 'adopt/pay-success.png', width: 300, height: 300, shows: 'payment result: green seal with a white tick and confetti (150 pt)', draw: adopt.paySuccess },
  { file: 'adopt/pay-yl.png', width: 84, height: 84, shows: 'pay type bank transfer: white card on a red tile (28 pt)', draw: adopt.payYl },
  { file: 'adopt/pay-jf.png', width: 84, height: 84, shows: 'pay type points: coin with a star on an orange tile (28 pt)', draw: adopt.payJf },
  { file: 'adopt/pay-zfb.png', width: 84, height: 84, shows: 'pay type Alipay: abstract 支-like mark on a blue tile (28 pt)', draw: adopt.payZfb },
  { file: 'mall/shopping-cart.png', width: 96, height: 96, shows: 'floating cart button glyph: green cart outline (32 pt)', draw: adopt.shoppingCart },
  { file: 'empty/coupon.png', width: 400, height: 300, shows: 'voucher empty state: blank gift voucher with a dashed stub, sow peeking (200×150 pt)', draw: adopt.emptyCoupon },
  { file: 'mall/icon1.png', width: 84, height: 84, shows: 'mall entry vouchers: white notched voucher on an orange tile (28 pt)', draw: mall.voucherTile },
  { file: 'mall/icon2.png', width: 84, height: 84, shows: 'mall entry favourites, and the favoured toggle: white star on a red tile (28 pt)', draw: mall.favouriteTile },
  { file: 'mall/icon3.png', width: 84, height: 84, shows: 'mall entry orders: order sheet with a green tick on a blue tile (28 pt)', draw: mall.ordersTile },
  { file: 'mall/icon-sc.png', width: 72, height: 72, shows: 'goods detail favourite toggle, not favoured: grey star outline (24 pt)', draw: mall.starOutline },
  { file: 'mall/icon-kf.png', width: 72, height: 72, shows: 'goods detail customer service: grey headset outline (24 pt)', draw: mall.service },
  { file: 'mall/icon-dh.png', width: 72, height: 72, shows: 'goods detail exchange: two grey swapping arrows (24 pt)', draw: mall.exchange },
  { file: 'mall/exchange2.png', width: 180, height: 180, shows: 'overlay of a good a voucher can take: orange corner ribbon with a white gift, transparent (60 pt)', draw: mall.exchangeOverlay },
  { file: 'index/home01.png', width: 750, height: 1068, shows: 'home header: green sky, clouds, pasture with fence, barn and the two pigs at the foot; the video lies over the middle', draw: content.homeHeader },
  { file: 'index/videobg.png', width: 660, height: 416, shows: 'home video poster: pasture under a pale sky with the pink sow (330×208 pt)', draw: content.videoPoster },
  { file: 'download/bg.png', width: 750, height: 1334, shows: 'download page background: green gradient, phone with the app icon; captions drawn by the page', draw: content.downloadBg },
  { file: 'download/down-ios.png', width: 480, height: 108, shows: 'iOS download button face: white pill, apple-like mark at the left; caption drawn by the page (240×54 pt)', draw: () => content.downloadButton('ios') },
  { file: 'download/down-and.png', width: 480, height: 108, shows: 'Android download button face: white pill, green robot mark at the left; caption drawn by the page (240×54 pt)', draw: () => content.downloadButton('and') },
  { file: 'download/wx.png', width: 600, height: 360, shows: 'WeChat overlay hint: dashed arrow up to the top-right menu dots, a browser globe; transparent (300×180 pt)', draw: content.wechatHint },
  ...promote.tiles.map(([shows, draw], i): Picture => (
    { file: `promote/icon${i + 1}.png`, width: 84, height: 84, shows: `referral centre tile, ${shows} (28 pt)`, draw })),
  { file: 'promote/head.png', width: 750, height: 360, shows: 'referral centre header: green gradient with soft rings, no text (375×180 pt)', draw: promote.head },
  ...[0, 1, 2, 3, 4].map((i): Picture => (
    { file: `poster/bg${i + 1}.png`, width: 750, height: 1334, shows: `invitation poster background ${i + 1}: sky, sun, hills, fence and a sow; calm bottom band for the QR code (375×667 pt), copied into the object storage`, draw: promote.posterBackground(i) })),
  { file: 'chat/keyboard.png', width: 84, height: 84, shows: 'chat bar keyboard switch: grey keyboard outline (28 pt)', draw: promote.keyboard },
  { file: 'chat/add.png', width: 84, height: 84, shows: 'chat bar add: grey circle with a plus (28 pt)', draw: promote.add },
  { file: 'chat/voice.png', width: 84, height: 84, shows: 'chat bar voice switch: grey circle with sound arcs (28 pt)', draw: promote.voice },
]
