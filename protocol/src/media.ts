import { wireEnum, type CodeOf } from './codes'

/** `video_type` of `getVideoList`: the public cameras or the user's own (selected set + 1). */
export const VIDEO_TYPE = wireEnum({ public: [1, '公共视频'], mine: [2, '我的视频'] })
export type VideoType = CodeOf<typeof VIDEO_TYPE>

/** A camera card; `img_url` is relative to `upload`. */
export interface Camera {
  id: number
  name: string
  img_url: string
}

export interface CameraGroup {
  name: string
  list: Camera[]
}
