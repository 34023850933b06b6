import { VIDEO_TYPE, type CameraGroup, type VideoType } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'

/** The farms where the user holds animals: their cameras are the user's own. */
function ownFarmNames(db: Db, userId: number) {
  return db.selectFrom('adopt_order').innerJoin('farm', 'farm.id', 'adopt_order.farm_id')
    .select('farm.name').where('adopt_order.user_id', '=', userId)
}

/** The cameras of one set, grouped under their titles in the farm's order; empty groups are left out. */
export async function listCameraGroups(db: Db, type: VideoType, userId: number | undefined): Promise<CameraGroup[]> {
  let query = db.selectFrom('camera').innerJoin('camera_group', 'camera_group.id', 'camera.group_id')
    .select(['camera.id', 'camera.name', 'camera.img_url', 'camera_group.id as group_id', 'camera_group.name as group_name'])
  if (type === VIDEO_TYPE.public) query = query.where('camera.public', '=', 1)
  else if (userId === undefined) return []
  else query = query.where('camera.public', '=', 0).where('camera.farm_name', 'in', ownFarmNames(db, userId))
  const rows = await query.orderBy('camera_group.sort').orderBy('camera_group.id').orderBy('camera.sort').orderBy('camera.id').execute()
  const groups = new Map<number, CameraGroup>()
  for (const row of rows) {
    let group = groups.get(row.group_id)
    if (!group) groups.set(row.group_id, (group = { name: row.group_name, list: [] }))
    group.list.push({ id: row.id, name: row.name, img_url: row.img_url })
  }
  return [...groups.values()]
}

/** A camera the user may watch: public, or at a farm holding the user's animals. */
export async function visibleCamera(db: Db, cameraId: number, userId: number | undefined) {
  const camera = await db.selectFrom('camera').select(['id', 'name', 'public', 'farm_name'])
    .where('id', '=', cameraId).executeTakeFirst()
  if (camera && (camera.public || (userId !== undefined && await db.selectFrom('adopt_order')
    .innerJoin('farm', 'farm.id', 'adopt_order.farm_id').select('adopt_order.id')
    .where('adopt_order.user_id', '=', userId).where('farm.name', '=', camera.farm_name).limit(1).executeTakeFirst()))) {
    return camera
  }
  // someone else's camera answers as an absent one
  throw new Refusal('该视频不存在或无权查看')
}

export async function cameraName(db: Db, cameraId: number): Promise<string | undefined> {
  const row = await db.selectFrom('camera').select('name').where('id', '=', cameraId).executeTakeFirst()
  return row?.name
}
