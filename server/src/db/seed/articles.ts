/*
 * Generates news rows for the article table from a fixed list of title and summary pairs. Cover,
 * view count and time are worked out from the row's index, so the same count and start give the
 * same rows. Nothing is written here; the caller inserts the result.
 */
import type { Insertable } from 'kysely'
import type { ArticleTable } from '../../domains/content/tables'

const NEWS: ReadonlyArray<readonly [title: string, summary: string]> = [
  ['牧场春季防疫工作全面启动', '兽医团队完成全场母猪春季免疫，每头猪都有可追溯的免疫档案。'],
  ['新一批长白母猪顺利入场', '经过隔离观察和健康检测，120头长白后备母猪正式进入繁育舍。'],
  ['智能饲喂系统上线运行', '精准饲喂按体重和孕期自动配料，饲料浪费下降近一成。'],
  ['认购用户走进牧场开放日', '二十余位认购用户实地参观产房与保育舍，与饲养员面对面交流。'],
  ['产房新增恒温保育箱', '仔猪出生后即进入恒温保育箱，首周成活率明显提升。'],
  ['牧场通过省级生态养殖场复审', '粪污资源化利用和沼气发电项目获得评审专家好评。'],
  ['夏季防暑降温措施到位', '猪舍全面启用湿帘降温和喷雾系统，确保母猪安然度夏。'],
  ['远程监控覆盖全部猪舍', '用户可在手机上随时查看认购母猪所在猪舍的实时画面。'],
  ['第二季度认购分红顺利发放', '本季度回购款项已按合同约定全部到账，感谢各位用户的信任。'],
  ['饲料原料实行批批检测', '玉米、豆粕等原料入库前逐批检测霉菌毒素，守住源头安全。'],
  ['牧场与农业大学共建实训基地', '双方将在母猪繁育和疫病防控方面开展长期合作。'],
  ['母猪保险理赔流程再提速', '理赔材料线上提交，审核周期由七天缩短至三天。'],
  ['秋季仔猪断奶工作有序开展', '分批断奶、逐步换料，减少应激，保育阶段增重稳定。'],
  ['牧场光伏屋顶并网发电', '猪舍屋顶光伏年发电约八十万千瓦时，绿色能源自给更进一步。'],
  ['生猪价格周报：行情企稳回升', '本周全国生猪均价小幅上涨，养殖端情绪有所回暖。'],
  ['饲养员技能比武圆满落幕', '接产、免疫、饲喂三项比拼，选出年度十佳饲养员。'],
  ['积分商城上新牧场土特产', '腊肉、香肠、土鸡蛋等牧场自产好物可用积分兑换。'],
  ['冬季保温改造工程完工', '保育舍加装地暖和保温帘，寒潮来临前全部投入使用。'],
  ['牧场获评年度诚信经营单位', '合同履约率百分之百，用户满意度连续三年位居区域前列。'],
  ['生物安全升级：车辆洗消中心启用', '所有进场车辆须经三级洗消和烘干，切断疫病传播途径。'],
  ['认购合同全面实现电子签署', '电子合同签署更便捷，合同文本可随时在应用中查看。'],
  ['新春慰问：感谢每一位认购用户', '牧场全体员工向用户拜年，新的一年继续用心养好每一头猪。'],
  ['种猪选育取得阶段性成果', '经过三代选育，母猪平均产仔数提高到每窝十二头以上。'],
  ['牧场开放线上直播看猪', '每周五晚直播带您走进产房，饲养员现场解答养殖问题。'],
  ['年度用户大会邀请函', '诚邀各位认购用户参加年度大会，共同见证牧场新一年规划。'],
]

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Reads local time, as the default start is also built in local time: the first row says
 * 2024-01-08 09:30:00 in whatever zone the server runs. The padding keeps text order equal to time
 * order.
 */
function formatTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** `count` news rows, oldest first (ids then grow with time, as `order by id desc` expects), cycling the demo texts. */
export function demoNews(count = NEWS.length, start = new Date(2024, 0, 8, 9, 30)): Insertable<ArticleTable>[] {
  return Array.from({ length: count }, (_, i) => {
    const [title, summary] = NEWS[i % NEWS.length]
    // With 25 texts, rows 0 to 24 are round 0 and keep their plain titles; row 25 reuses the first
    // text with （2） after its title.
    const round = Math.floor(i / NEWS.length)
    // Three days a row plus 0 to 6 hours. When the hours fall back from 6 to 0, between rows 6 and
    // 7, the time still moves on by 66 hours, so the rows stay in order.
    const when = new Date(start.getTime() + i * 3 * 86_400_000 + (i % 7) * 3_600_000)
    return {
      kind: 'news',
      title: round ? `${title}（${round + 1}）` : title,
      summary,
      cover_img: `demo/news${(i % 6) + 1}.svg`,
      content: `<p>${summary}</p><p>Zorvik物联牧场坚持科学养殖、透明管理，认购用户可随时在应用中查看母猪档案、` +
        `监控画面和订单进度。</p><p>如有疑问，欢迎联系在线客服。</p>`,
      view: (i * 37) % 500,
      create_time: formatTime(when),
      sort: 0,
    }
  })
}
