/** A row of the news list (`getArticle`); `cover_img` is relative to `upload`. */
export interface NewsRow {
  id: number
  title: string
  summary: string
  cover_img: string
  create_time: string
}

/** `data` of `getArticleDetail`; `content` is HTML. */
export interface ArticleDetail {
  id: number
  title: string
  create_time: string
  view: number
  content: string
}
