import type { Generated } from 'kysely'

export interface CameraGroupTable {
  id: Generated<number>
  name: string
  sort: number
}

export interface CameraTable {
  id: Generated<number>
  group_id: number
  name: string
  /** cover under the object storage */
  img_url: string
  /** 1: every user sees it; 0: only users holding animals at `farm_name` */
  public: number
  farm_name: string
  sort: number
}

export interface MediaTables {
  camera_group: CameraGroupTable
  camera: CameraTable
}
