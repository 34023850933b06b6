/** The bar title of a notice: its own, or the list's name when it has none. */
export const noticeTitle = (title: unknown) => (typeof title === 'string' && title.trim() ? title : '公告列表')

/** The bar title of a message (and of a featured article): the route's title, or "资讯" when it has none. */
export const messageTitle = (title: unknown) => (typeof title === 'string' && title.trim() ? title : '资讯')
