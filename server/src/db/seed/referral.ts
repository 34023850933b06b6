import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { putMissing, type Storage } from '../../outside/storage'
import type { Trx } from '../schema'
import type { UserRow } from '../../domains/account/tables'
import { insertUser } from '../../domains/account/users'

/** Friends the first demo user invited (one of them invited the third demo user), so the referral lists have rows. */
const INVITED = [
  { mobile: '13900000011', nickname: '山间小农' },
  { mobile: '13900000012', nickname: '稻香人家' },
] as const

export async function seedReferral(trx: Trx, users: UserRow[], now: Date) {
  const [first, second, third] = users
  if (!first || !second || !third) return
  await trx.updateTable('users').set({ parent_id: first.id }).where('id', '=', second.id).execute()
  await trx.updateTable('users').set({ parent_id: second.id }).where('id', '=', third.id).execute()
  for (const friend of INVITED) {
    await insertUser(trx, { mobile: friend.mobile, nickname: friend.nickname, parentId: first.id }, now)
  }
}

const PICTURES = join(dirname(fileURLToPath(import.meta.url)), '../../../../app/static/images')

/** The picture build's poster backgrounds and share picture, placed in the object storage where the settings point. */
export async function writePosterPictures(storage: Storage) {
  const files: [string, string][] = [
    ...[1, 2, 3, 4, 5].map((n): [string, string] => [`poster/bg${n}.png`, `poster/bg${n}.png`]),
    ['login/logo-login.png', 'poster/share.png'],
  ]
  for (const [from, to] of files) {
    const bytes = await readFile(join(PICTURES, from)).catch(() => undefined)
    if (bytes) await putMissing(storage, to, bytes)
  }
}
