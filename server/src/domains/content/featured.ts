/*
 * Reads the home page's featured articles: a short list for one slot, and the detail of one
 * article with its video and poster. The protocol's type code selects the stored kind for the
 * list, while the detail accepts either featured kind.
 */
import { FEATURED_TYPE, type FeaturedDetail, type FeaturedRow, type FeaturedType } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import type { ArticleKind } from './tables'

const KIND_OF: Record<FeaturedType, ArticleKind> = { [FEATURED_TYPE.carousel]: 'carousel', [FEATURED_TYPE.grid]: 'grid' }

/** The featured articles of one home slot, in the farm's order. */
export function listFeatured(db: Db, type: FeaturedType): Promise<FeaturedRow[]> {
  return db.selectFrom('article').select(['id', 'title', 'cover_img']).where('kind', '=', KIND_OF[type])
    .orderBy('sort').orderBy('id').execute()
}

/** A featured article with its video as full addresses (none: empty lists). */
export async function readFeatured(db: Db, id: number, uploadBase: string): Promise<FeaturedDetail> {
  // The kind condition makes the id of a news article answer as absent.
  const row = await db.selectFrom('article').select(['content', 'video_url', 'poster']).where('id', '=', id)
    .where('kind', 'in', ['carousel', 'grid']).executeTakeFirst()
  if (!row) throw new Refusal('文章不存在')
  // Joined without a separator, so the slash between must come from `uploadBase` or the path.
  const full = (path: string) => (/^https?:\/\//.test(path) ? path : uploadBase + path)
  // The poster depends on the video: a row with a poster but no video answers both lists empty.
  return {
    content: row.content,
    url: row.video_url ? [full(row.video_url)] : [],
    poster: row.video_url && row.poster ? [full(row.poster)] : [],
  }
}
