/*
 * Holds the demo adoption catalogue as constants and writes it into a database that has no
 * category yet. Generated ids tie the rows together: a top category's id becomes the pid of its
 * kinds, and a kind's id the category_id of its farms. Parents are therefore inserted before their
 * children, all in one transaction.
 */
import type { Insertable } from 'kysely'
import type { CategoryTable, FarmTable } from '../../domains/adopt/tables'
import type { Db } from '../schema'

const SOW_INTRO = `<h2 style="color:#1f6feb">能繁母猪认购 · 牧场代养</h2>
<p>认购一头能繁母猪，由 <b>Halvenn牧场</b> 专业团队全程代养。母猪档案、生长阶段、产仔情况与保险保单均可在应用中随时查看。</p>
<h3>认购流程</h3>
<ol><li>选择种类、养殖场与数量，提交认购订单；</li><li>在线签署电子合同；</li><li>选择银联转账、积分或支付宝完成支付；</li><li>牧场审核通过后生成母猪档案与保单。</li></ol>
<h3>认购权益</h3>
<ul><li>每头母猪赠送 <span style="color:#d4380d">礼品兑换券</span>，可在积分商城兑换礼盒；</li>
<li>全程投保能繁母猪养殖保险；</li><li>母猪可按单价的 75% 出售给牧场。</li></ul>
<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%"><tr><th>阶段</th><th>天数</th></tr>
<tr><td>引种隔离期</td><td>30天</td></tr><tr><td>后备培育期</td><td>60天</td></tr><tr><td>配种、妊娠、哺乳</td><td>每轮约170天</td></tr></table>
<p style="color:#888;font-size:13px">认购有风险，请仔细阅读合同条款后再下单。</p>`

const PIGLET_INTRO = `<h2 style="color:#21b573">优质仔猪认购</h2>
<p>仔猪出生后进入保育舍，由牧场按科学配方饲喂，<b>180天</b>左右出栏。</p>
<ul><li>保育、生长、育肥全过程可查；</li><li>支持银联转账、积分与支付宝支付。</li></ul>`

/**
 * The pid is left out because it is known only once the parent row has been inserted.
 */
type Kind = Omit<Insertable<CategoryTable>, 'pid'>

/**
 * Amounts are in cents, so 39_999 is 399.99 yuan. The demo history finds its kinds by cname
 * (长大二元母猪 and 体验母猪) and throws if one is renamed here alone.
 */
const CATEGORIES: { top: Omit<Insertable<CategoryTable>, 'pid'>; kinds: Kind[] }[] = [
  {
    top: { cname: '能繁母猪', summary: '牧场代养，档案、保单、产仔全程可查', cover: 'demo/adopt/sow.svg', describe: SOW_INTRO, sort: 1 },
    kinds: [
      { cname: '体验母猪', price_cents: 19_990, fee_cents: 2_050, coupon_num: 1, coupon_amount_cents: 2_000, cover: 'demo/adopt/sow-trial.svg', sort: 1 },
      { cname: '长大二元母猪', price_cents: 39_999, fee_cents: 3_000, coupon_num: 2, coupon_amount_cents: 5_000, cover: 'demo/adopt/sow-ly.svg', sort: 2 },
      { cname: '杜长大三元母猪', price_cents: 300_000, fee_cents: 30_000, coupon_num: 3, coupon_amount_cents: 10_000, cover: 'demo/adopt/sow-dly.svg', sort: 3 },
    ],
  },
  {
    top: { cname: '优质仔猪', summary: '保育到出栏约180天，透明养殖', cover: 'demo/adopt/piglet.svg', describe: PIGLET_INTRO, sort: 2 },
    kinds: [
      { cname: '保育仔猪', price_cents: 30_050, fee_cents: 2_000, coupon_num: 1, coupon_amount_cents: 1_000, cover: 'demo/adopt/piglet.svg', sort: 1 },
    ],
  },
]

/**
 * The two omitted columns are filled in for each kind at insertion. The demo history orders from
 * the farm with the lowest sort.
 */
const FARMS: Omit<Insertable<FarmTable>, 'category_id' | 'stock'>[] = [
  { name: '清河一号养殖场', address: '河北省邢台市清河县王官庄镇牧业园区1号', capacity: 50, video_url: '/sandbox/media/farm/1', video_cover: 'demo/adopt/farm-video.svg', sort: 1 },
  { name: '北岭生态养殖场', address: '山东省临沂市蒙阴县北岭村生态牧场', capacity: 2, video_url: '', video_cover: '', sort: 2 },
  { name: '南湾养殖基地', address: '江西省赣州市信丰县南湾现代农业基地', capacity: 200, video_url: '/sandbox/media/farm/3', video_cover: 'demo/adopt/farm-video.svg', sort: 3 },
]

/**
 * The {{...}} marks are stored as they stand, since no order exists yet to fill them. The 75%
 * resale share is plain text both here and in SOW_INTRO, so a change has to touch both.
 */
const CONTRACTS = [
  {
    name: '《能繁母猪认购合同》',
    title: '能繁母猪认购合同',
    content: `<h3>能繁母猪认购合同</h3>
<p>合同编号：{{order_id}}　　签订日期：{{date}}</p>
<p>甲方（认购人）：{{name}}，手机号：{{mobile}}</p>
<p>乙方（出售方）：Halvenn牧业有限公司</p>
<p>第一条　甲方向乙方认购{{cname}} {{number}} 头，单价 {{price}} 元，管理费 {{fee}} 元/头，合计 {{total}} 元。</p>
<p>第二条　所认购母猪由乙方在{{farm}}（{{address}}）代为饲养，乙方负责日常饲喂、防疫与投保。</p>
<p>第三条　甲方可在应用内查看母猪档案、生长阶段、产仔情况与保险保单。</p>
<p>第四条　甲方可按单价的百分之七十五向乙方出售母猪，经乙方审核后支付至甲方指定的收款账户。</p>
<p>第五条　甲方应在订单有效期内完成支付，逾期订单自动关闭，预留的认购名额随之释放。</p>
<p>第六条　因不可抗力造成母猪死亡的，按保险条款理赔，乙方协助甲方办理。</p>
<p>第七条　本合同经甲方在电子签约平台签署后生效，与纸质合同具有同等法律效力。</p>`,
    sort: 1,
  },
  {
    name: '《母猪代养管理服务协议》',
    title: '母猪代养管理服务协议',
    content: `<h3>母猪代养管理服务协议</h3>
<p>协议编号：{{order_id}}-F　　签订日期：{{date}}</p>
<p>委托方：{{name}}　　受托方：Halvenn牧业有限公司</p>
<p>第一条　受托方为委托方认购的{{number}}头{{cname}}提供代养管理服务，管理费为每头每年 {{fee}} 元。</p>
<p>第二条　管理费逾期未缴的，委托方暂不能办理母猪出售。</p>
<p>第三条　受托方按月公开饲养记录，委托方可随时查看。</p>`,
    sort: 2,
  },
]

/** Fills an empty catalogue with categories, sub-kinds, farms and contract texts; a filled one is left alone. */
export async function seedCatalogueIfEmpty(db: Db): Promise<boolean> {
  // One category row is enough to skip everything, farms and contract texts included.
  const any = await db.selectFrom('category').select('id').limit(1).executeTakeFirst()
  if (any) return false
  // A failure part way rolls back every row, so the table is still empty and a later call can try
  // again; a half-written catalogue would pass for a filled one.
  await db.transaction().execute(async (trx) => {
    for (const { top, kinds } of CATEGORIES) {
      // A pid of 0 marks a top category; the demo history looks for kinds with pid <> 0.
      const { id: pid } = await trx.insertInto('category').values({ ...top, pid: 0 }).returning('id').executeTakeFirstOrThrow()
      for (const kind of kinds) {
        const { id } = await trx.insertInto('category').values({ ...kind, pid }).returning('id').executeTakeFirstOrThrow()
        // Each kind gets its own copy of the farms, 4 kinds by 3 farms making 12 rows, so stock is
        // counted per kind and starts at the full capacity.
        await trx.insertInto('farm').values(FARMS.map((farm) => ({ ...farm, category_id: id, stock: farm.capacity }))).execute()
      }
    }
    await trx.insertInto('contract_text').values(CONTRACTS).execute()
  })
  return true
}
