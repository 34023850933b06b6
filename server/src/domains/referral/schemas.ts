/*
 * Declares the request and reply shapes that the referral routes hand to route. List requests
 * spread Paging.properties into their own object, so page and per_page sit beside the filters,
 * while list replies are wrapped with pagedOf, either in the routes or, for points, inside the
 * schema itself.
 */
import Type from 'typebox'
import { SPREAD_KIND, SPREAD_LEVEL } from '@protocol'
import { Paging, pagedOf } from '../../plugins/envelope'
import { codeOf, Money, nullable } from '../../plugins/fields'

export const ProfitBody = Type.Object({ type: codeOf(SPREAD_KIND, { title: '收益类型' }) })
/**
 * Number or text, so a figure may be sent already formatted.
 */
const Figure = Type.Union([Type.Number(), Type.String()])
export const ProfitSchema = Type.Object({ score: Figure, today_profit: Figure, profit: Figure })

export const CountBody = Type.Object({ type: Type.Optional(Type.Integer()) })
export const CountSchema = Type.Object({ direct_push_count: Type.Integer(), indirect_push_count: Type.Integer() })

export const ChildListBody = Type.Object({
  ...Paging.properties,
  type: codeOf(SPREAD_LEVEL, { title: '分享类型' }),
  keyword: Type.Optional(Type.String({ title: '搜索内容', maxLength: 32 })),
})
export const ChildSchema = Type.Object({
  id: Type.Integer(), user_nickname: Type.String(), user_login: Type.String(), avatar: Type.String(),
  sum_profit: nullable(Money()), count: Type.Integer(), create_time: Type.String(),
})

export const ChildOrderSchema = Type.Object({
  order_id: Type.String(), mobile: Type.String(), cname: Type.String(), create_time: Type.String(), avatar: Type.String(),
  total_price: Money(),
})

/**
 * The pattern checks shape, with a two-digit month: 2024-05 passes, while 2024-5 and 2024-05-01
 * are refused.
 */
export const PointsQuery = Type.Object({
  ...Paging.properties,
  date_time: Type.String({ title: '月份', pattern: '^\\d{4}-\\d{2}$' }),
})
export const PointsSchema = Type.Object({
  total_score: Type.Integer(),
  list: pagedOf(Type.Object({
    user_nickname: Type.String(), user_account: Type.String(), user_avatar: Type.String(), create_time: Type.String(),
    profit: Type.Integer(),
  })),
})
