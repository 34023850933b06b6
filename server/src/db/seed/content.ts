/*
 * Builds the demo texts of the content pages and inserts them. The demo functions only return
 * rows, and the two seed functions write them. Featured articles and notices are each added only
 * where there are none; messages need user ids, so they are inserted separately, within the
 * caller's transaction.
 */
import type { Insertable } from 'kysely'
import { MESSAGE_TYPE } from '@protocol'
import type { ArticleTable, MessageTable, NoticeTable } from '../../domains/content/tables'
import type { Db, Trx } from '../schema'

/**
 * Lines are not escaped, which lets a message carry its own <b> tag; a literal < or & has to be
 * written as an entity.
 */
const para = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

/**
 * All featured rows share one create_time, so sort alone tells them apart in order, counting from
 * 1 within each kind. Without video both video fields are empty strings.
 */
const featured = (kind: 'carousel' | 'grid', sort: number, title: string, cover: string, content: string, video = false): Insertable<ArticleTable> => ({
  kind, title, summary: '', cover_img: cover, content, view: 0, create_time: '2024-06-01 09:00:00', sort,
  video_url: video ? 'video/home.mp4' : '', poster: video ? 'video/home.poster.jpg' : '',
})

/** The home page's featured articles: three slides and five grid articles (the grid shows four). */
export function demoFeatured(): Insertable<ArticleTable>[] {
  return [
    featured('carousel', 1, '走进Halvenn牧场', 'demo/featured/slide1.svg', para('牧场坐落在青山绿水之间，全程透明养殖。', '点击上方视频，跟随镜头走进产房与保育舍。'), true),
    featured('carousel', 2, '认购一头母猪，收获一份安心', 'demo/featured/slide2.svg', para('电子合同、母猪保险、回购保障，一步到位。')),
    featured('carousel', 3, '5G视频：随时看你的猪', 'demo/featured/slide3.svg', para('所在猪舍的实时画面，打开“5G视频”即可查看。')),
    featured('grid', 1, '牧场介绍', 'demo/featured/grid1.svg', para('Halvenn牧场建于2016年，存栏能繁母猪三千余头。'), true),
    featured('grid', 2, '认购流程', 'demo/featured/grid2.svg', para('选择品种与牧场 → 签署电子合同 → 支付 → 审核通过后分配母猪。')),
    featured('grid', 3, '保险保障', 'demo/featured/grid3.svg', para('每头母猪均投保养殖险，意外损失由保险公司理赔。')),
    featured('grid', 4, '常见问题', 'demo/featured/grid4.svg', para('回购款何时到账？审核通过后三个工作日内到账。')),
    featured('grid', 5, '联系我们', 'demo/featured/grid4.svg', para('客服电话：400-000-0000')),
  ]
}

const NOTICES = [
  ['春节期间订单审核安排', '春节假期（除夕至初六）暂停转账订单审核，初七起按提交顺序处理。'],
  ['积分商城新品上架 & 兑换规则调整', '自下月起，积分兑换的商品满99积分包邮。'],
  ['关于母猪保险理赔流程的说明', '理赔材料可在订单详情中在线提交，审核周期缩短至三个工作日。'],
  ['5G视频系统升级公告', '本周六凌晨2:00至4:00视频系统升级，期间画面可能中断。'],
  ['第二季度回购款发放通知', '第二季度回购款已全部发放，请在余额明细中查看。'],
  ['认购合同全面电子化', '新签订单一律使用电子合同，纸质合同不再寄送。'],
  ['防范诈骗提醒', '牧场工作人员不会向您索要验证码，请勿向他人透露。'],
  ['牧场开放日报名开启', '每月第一个周六开放参观，可在客服处报名。'],
  ['提现到账时间调整', '提现申请将在一个工作日内审核，审核通过后即时到账。'],
  ['夏季防暑降温工作安排', '猪舍已全面启用湿帘降温，保障母猪安全度夏。'],
  ['应用新版本发布', '新版本优化了视频播放与行情图表，欢迎更新。'],
  ['用户协议更新说明', '我们更新了《软件使用协议》和《隐私保护协议》，请留意查看。'],
] as const

/** Notices, oldest first, a few days apart. */
export function demoNotices(start = new Date(Date.UTC(2024, 5, 1, 1, 0))): Insertable<NoticeTable>[] {
  // Steps of five days in UTC, unlike the local times of demoNews: row 1 is
  // 2024-06-06T01:00:00.000Z, which the slice and replace turn into 2024-06-06 01:00:00.
  return NOTICES.map(([title, text], i) => ({
    title,
    content: para(text, '如有疑问，请联系在线客服。'),
    create_time: new Date(start.getTime() + i * 5 * 86_400_000).toISOString().slice(0, 19).replace('T', ' '),
  }))
}

/** Each demo user's messages: a few plain ones and one that asks to be confirmed. */
export function demoMessages(userId: number, start = new Date(Date.UTC(2024, 7, 1, 2, 0))): Insertable<MessageTable>[] {
  const rows: [string, string, string, MessageTable['type']][] = [
    ['欢迎加入Halvenn牧场', '感谢注册，开始您的第一次认购吧。', para('感谢您注册Zorvik物联！', '您可以在首页点击“认购”开始选择母猪。'), MESSAGE_TYPE.plain],
    ['实名认证提醒', '完成实名认证后即可提现与出售。', para('为保障资金安全，提现与出售前需完成实名认证。'), MESSAGE_TYPE.plain],
    ['回购确认', '请确认本季度回购金额。', para('您本季度的回购金额为 <b>1,280.00</b> 元。', '确认后款项将在三个工作日内转入您的余额。'), MESSAGE_TYPE.confirm],
  ]
  // Messages are one day apart, so the one to confirm is the newest. A null confirmed_at leaves it
  // still unconfirmed.
  return rows.map(([title, summary, content, type], i) => ({
    user_id: userId, title, summary, content, type, confirmed_at: null,
    create_time: new Date(start.getTime() + i * 86_400_000).toISOString().slice(0, 19).replace('T', ' '),
  }))
}

/** Featured articles and notices for a database that has none; messages come with the demo users. */
export async function seedContentIfEmpty(db: Db) {
  // News shares this table, so the check looks at the two featured kinds only; a database holding
  // nothing but news still gets its slides and grid.
  const anyFeatured = await db.selectFrom('article').select('id').where('kind', 'in', ['carousel', 'grid']).limit(1).executeTakeFirst()
  if (!anyFeatured) await db.insertInto('article').values(demoFeatured()).execute()
  // Checked apart from the articles, so a database that has one but not the other gets just what
  // it lacks.
  const anyNotice = await db.selectFrom('notice').select('id').limit(1).executeTakeFirst()
  if (!anyNotice) await db.insertInto('notice').values(demoNotices()).execute()
}

/**
 * There is no check for existing messages, so a second call would add a second set. seedIfEmpty
 * calls it only after finding no users, and five users then get 15 rows in one insert.
 */
export async function seedMessages(trx: Trx, userIds: number[]) {
  await trx.insertInto('message').values(userIds.flatMap((id) => demoMessages(id))).execute()
}
