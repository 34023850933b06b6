import type { Generated } from 'kysely'
import type { Iso } from '../../shared/time'

export interface ArticleTable {
  id: Generated<number>
  /** 'news' for the news list; other kinds come with their screens */
  kind: string
  title: string
  summary: string
  cover_img: string
  content: string
  view: number
  /** "YYYY-MM-DD HH:mm:ss", shown as delivered */
  create_time: string
  sort: number
}

export interface AgreementTable {
  id: Generated<number>
  /** "软件使用协议" or "隐私保护协议", as the client asks for it */
  title: string
  content: string
  updated_at: Iso
}

export interface ContentTables {
  article: ArticleTable
  agreement: AgreementTable
}
