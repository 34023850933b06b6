import Type from 'typebox'

export const NewsRow = Type.Object({
  id: Type.Integer(), title: Type.String(), summary: Type.String(), cover_img: Type.String(), create_time: Type.String(),
})
export const ArticleDetail = Type.Object({
  id: Type.Integer(), title: Type.String(), create_time: Type.String(), view: Type.Integer(), content: Type.String(),
})
export const ArticleIdBody = Type.Object({ article_id: Type.Integer({ title: '文章编号', minimum: 1 }) })
export const AgreementBody = Type.Object({ title: Type.String({ title: '协议名称', maxLength: 64 }) })
