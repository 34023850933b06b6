/*
 * Checks trend requests before the handler runs and describes the chart reply, whose prices travel
 * as text.
 */
import Type from 'typebox'
import { TREND_PERIODS } from '@protocol'

/**
 * The area id stays text of one to six digits, so "12a" or an empty string is refused.
 */
export const TrendBody = Type.Object({
  areaId: Type.String({ title: '地区', pattern: '^\\d{1,6}$' }),
  whatTime: Type.Unsafe<(typeof TREND_PERIODS)[number]>({ type: 'integer', enum: [...TREND_PERIODS], title: '时间段' }),
  today_price: Type.Optional(Type.String()),
  yesterday: Type.Optional(Type.String()),
})
/**
 * A chart point is either a bare value or one wrapped under y.
 */
const Point = Type.Union([Type.Object({ y: Type.Union([Type.String(), Type.Number()]) }), Type.Number(), Type.String()])
export const TrendSchema = Type.Object({
  today_price: Type.String(),
  yesterday: Type.String(),
  list: Type.Array(Type.Object({ area: Type.String(), price: Type.String(), color: Type.Union([Type.Literal('red'), Type.Literal('green')]) })),
  json: Type.Object({
    pig: Type.Array(Type.Object({ date: Type.Array(Type.String()), data: Type.Array(Point), data2: Type.Array(Point) })),
  }),
})
