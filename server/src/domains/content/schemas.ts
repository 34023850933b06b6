/*
 * Declares the request and reply shapes that the content routes hand to `route`. Request fields
 * carry bounds and a title, reply shapes list the fields a client receives.
 */
import Type from 'typebox'
import { FEATURED_TYPE, MESSAGE_STATUS, MESSAGE_TYPE } from '@protocol'
import { codeOf } from '../../plugins/fields'

export const NewsRow = Type.Object({
  id: Type.Integer(), title: Type.String(), summary: Type.String(), cover_img: Type.String(), create_time: Type.String(),
})
export const ArticleDetail = Type.Object({
  id: Type.Integer(), title: Type.String(), create_time: Type.String(), view: Type.Integer(), content: Type.String(),
})
/**
 * Ids start at 1, so 0 and negative numbers are refused before a query runs.
 */
export const ArticleIdBody = Type.Object({ article_id: Type.Integer({ title: '文章编号', minimum: 1 }) })
/**
 * The length counts the title as sent, before the handler trims it.
 */
export const AgreementBody = Type.Object({ title: Type.String({ title: '协议名称', maxLength: 64 }) })

/**
 * The title names the field in the refusal: type 3 answers '参数错误：文章类型不正确'.
 */
export const FeaturedBody = Type.Object({ type: codeOf(FEATURED_TYPE, { title: '文章类型' }) })
export const FeaturedRow = Type.Object({ id: Type.Integer(), title: Type.String(), cover_img: Type.String() })
export const FeaturedDetail = Type.Object({
  replace: Type.Object({ content: Type.String(), url: Type.Array(Type.String()), poster: Type.Array(Type.String()) }),
})
export const NoticeRow = Type.Object({
  id: Type.Integer(), title: Type.String(), create_time: Type.String(), content: Type.String(),
})
/**
 * `content` here is the short text, since the list query selects `summary` under that name; the
 * detail below carries the full one.
 */
export const MessageRow = Type.Object({
  id: Type.Integer(), title: Type.String(), content: Type.String(), create_time: Type.String(), status: codeOf(MESSAGE_STATUS),
})
export const MessageIdBody = Type.Object({ id: Type.Integer({ title: '消息编号', minimum: 1 }) })
/**
 * `confirmed` is derived from whether a confirmation time is stored; the time itself is not sent.
 */
export const MessageDetail = Type.Object({
  id: Type.Integer(), title: Type.String(), content: Type.String(), type: codeOf(MESSAGE_TYPE), confirmed: Type.Boolean(),
})
