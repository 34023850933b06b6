import { wireEnum, type CodeOf } from './codes'

/** `type` of `getOtherArticle`: the home carousel or its four-slot grid. */
export const FEATURED_TYPE = wireEnum({ carousel: [1, '轮播'], grid: [2, '宫格'] })
export type FeaturedType = CodeOf<typeof FEATURED_TYPE>

/** A featured article of the home page; `cover_img` is relative to `upload`. */
export interface FeaturedRow {
  id: number
  title: string
  cover_img: string
}

/** `data.replace` of `getOtherArticleDetail`: full addresses; the first video plays with the first poster. */
export interface FeaturedDetail {
  content: string
  url: string[]
  poster: string[]
}

/** A notice; the list carries the whole text, since the row itself is handed to the detail screen. */
export interface NoticeRow {
  id: number
  title: string
  create_time: string
  content: string
}

/** Read state of a message (`status`): the list marks unread ones with a dot. */
export const MESSAGE_STATUS = wireEnum({ unread: [0, '未读'], read: [1, '已读'] })
export type MessageStatus = CodeOf<typeof MESSAGE_STATUS>

/** `type` of a message: one that asks the user to confirm it shows a "确认" button. */
export const MESSAGE_TYPE = wireEnum({ plain: [1, '通知'], confirm: [2, '待确认'] })
export type MessageType = CodeOf<typeof MESSAGE_TYPE>

export interface MessageRow {
  id: number
  title: string
  /** the short text of the list */
  content: string
  create_time: string
  status: MessageStatus
}

/** `data` of `messageList`: the rows, and the picture shown beside each (under `upload`). */
export interface MessageList {
  data: MessageRow[]
  img: string
}

/** `data` of `messageDetail`; `content` is HTML. */
export interface MessageDetail {
  id: number
  title: string
  content: string
  type: MessageType
  /** whether a confirmation was given already */
  confirmed: boolean
}
