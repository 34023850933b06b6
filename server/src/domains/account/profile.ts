/*
 * Sorts a profile edit into one permitted set of fields, writes the single-field edits to the user
 * row, and reads the user's balances. An edit passes through `fieldSetOf` first; its answer either
 * names the field for `changeProfile` or sends the form to the real-name submission. Importing the
 * module also registers a lookup for uploads still used as avatars.
 */
import type { Static } from 'typebox'
import type { Balances } from '@protocol'
import type { Db } from '../../db/schema'
import type { Storage } from '../../outside/storage'
import { Refusal } from '../../plugins/envelope'
import { isStoredUpload } from '../../shared/uploads'
import { yuanNumber } from '../../shared/money'
import { countHeldVouchers } from '../adopt/vouchers'
import { addUploadReference } from '../platform/uploads'
import type { EditUserInfoBody } from './schemas'

export type ProfileForm = Static<typeof EditUserInfoBody>

// Answers which of the given paths some user has as avatar; the match is exact, so paths must have
// the stored form, without a leading slash.
addUploadReference(async (db, paths) =>
  (await db.selectFrom('users').select('avatar').where('avatar', 'in', paths).execute()).map((row) => row.avatar))
type OneField = 'avatar' | 'user_nickname' | 'address'

const REAL_NAME_SET = ['real_name', 'idcard', 'email', 'address'] as const

/** Which of the four field sets a request carries; anything else is refused. */
export function fieldSetOf(form: ProfileForm): OneField | 'realname' {
  // Presence counts, not content: an empty nickname is still a nickname edit, and `changeProfile`
  // refuses it.
  const keys = (['avatar', 'user_nickname', 'address', 'real_name', 'idcard', 'email'] as const).filter((key) => form[key] !== undefined)
  if (keys.length === 1 && (keys[0] === 'avatar' || keys[0] === 'user_nickname' || keys[0] === 'address')) return keys[0]
  // Equal length plus membership means exactly these four; `address` alone was answered above,
  // while `address` with `email` falls through to the refusal.
  if (keys.length === REAL_NAME_SET.length && REAL_NAME_SET.every((key) => keys.includes(key))) return 'realname'
  throw new Refusal('参数错误：请一次修改一项资料')
}

/**
 * Counts code points, so an emoji that takes two UTF-16 units counts as one character.
 */
export const textLength = (value: string) => [...value].length

/** Changes one of the single-field sets; answers the message the user reads. */
export async function changeProfile(db: Db, storage: Storage, userId: number, field: OneField, form: ProfileForm) {
  // The `!` relies on `field` coming from `fieldSetOf` for this same form.
  const value = form[field]!.trim()
  if (field === 'avatar') {
    // only what the upload endpoint itself named: no other file of the storage can become an avatar
    const avatar = value.replace(/^\/+/, '')
    if (!(await isStoredUpload(storage, avatar))) throw new Refusal('头像图片不存在，请重新上传')
    await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute()
    return '头像已更新'
  }
  if (field === 'user_nickname') {
    if (!value) throw new Refusal('昵称不能为空')
    if (textLength(value) > 20) throw new Refusal('昵称不能超过20个字')
  } else {
    if (!value) throw new Refusal('地址不能为空')
    if (textLength(value) > 200) throw new Refusal('地址不能超过200个字')
  }
  await db.updateTable('users').set(field === 'user_nickname' ? { user_nickname: value } : { address: value })
    .where('id', '=', userId).execute()
  return '修改成功'
}

/**
 * Money is kept in cents and answered in yuan; `gift_card` is counted from the vouchers rather
 * than read from the user row. Throws when the user does not exist.
 */
export async function balancesOf(db: Db, userId: number): Promise<Balances> {
  const user = await db.selectFrom('users').select(['balance_cents', 'score']).where('id', '=', userId).executeTakeFirstOrThrow()
  return { balance: yuanNumber(user.balance_cents), score: Number(user.score), gift_card: await countHeldVouchers(db, userId) }
}
