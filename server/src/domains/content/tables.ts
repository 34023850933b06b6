import type { Generated } from 'kysely'
import type { MessageStatus, MessageType } from '@protocol'
import type { Iso } from '../../shared/time'

export interface ArticleTable {
  id: Generated<number>
  kind: ArticleKind
  title: string
  summary: string
  cover_img: string
  content: string
  view: number
  /** "YYYY-MM-DD HH:mm:ss", shown as delivered */
  create_time: string
  sort: number
  /** featured articles: the video's address under `upload` or in full, and its poster; empty when none */
  video_url: Generated<string>
  poster: Generated<string>
}

export interface AgreementTable {
  id: Generated<number>
  /** "软件使用协议" or "隐私保护协议", as the client asks for it */
  title: string
  content: string
  updated_at: Iso
}

/** the news list, and the home page's featured carousel and grid */
export type ArticleKind = 'news' | 'carousel' | 'grid'

export interface NoticeTable {
  id: Generated<number>
  title: string
  content: string
  create_time: string
}

/** A message to one user; `summary` is the list's short text, `content` the HTML of the detail. */
export interface MessageTable {
  id: Generated<number>
  user_id: number
  title: string
  summary: string
  content: string
  type: MessageType
  status: Generated<MessageStatus>
  confirmed_at: Iso | null
  create_time: string
}

export interface ContentTables {
  article: ArticleTable
  agreement: AgreementTable
  notice: NoticeTable
  message: MessageTable
}
