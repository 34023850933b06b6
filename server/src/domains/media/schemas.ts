/*
 * Checks camera requests before their handlers run and describes the grouped list sent back.
 */
import Type from 'typebox'
import { VIDEO_TYPE } from '@protocol'
import { codeOf } from '../../plugins/fields'

export const VideoListBody = Type.Object({ video_type: codeOf(VIDEO_TYPE, { title: '视频类型' }) })
/**
 * Zero, negative and fractional ids are refused before any query.
 */
export const VideoAddressBody = Type.Object({ video_id: Type.Integer({ title: '视频编号', minimum: 1 }) })
const CameraSchema = Type.Object({ id: Type.Integer(), name: Type.String(), img_url: Type.String() })
export const CameraGroupSchema = Type.Object({ name: Type.String(), list: Type.Array(CameraSchema) })
