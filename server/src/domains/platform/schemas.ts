/*
 * Declares the TypeBox shapes of an upload's answer and of the update check's request, whose three
 * fields may all be absent, and answer.
 */
import Type from 'typebox'
import { nullable } from '../../plugins/fields'

export const UploadData = Type.Object({ filepath: Type.String() })
export const UpdateBody = Type.Object({
  appid: Type.Optional(Type.String({ title: '应用标识' })),
  version: Type.Optional(nullable(Type.String({ title: '版本号' }))),
  name: Type.Optional(Type.String({ title: '系统名称' })),
})
export const UpdateData = Type.Object({ update_type: Type.Integer(), url: Type.String(), note: Type.String() })
