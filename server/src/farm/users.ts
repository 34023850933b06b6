/*
 * Finds users for the farm's commands and lists them with their real-name state and session count.
 * The lookup turns a missing user into a FarmError, so its callers use the result without a check
 * of their own.
 */
import { AGE_STATUS, type AgeStatus } from '@protocol'
import type { Db } from '../db/schema'
import { findUserByMobile, listUsers } from '../domains/account/users'
import { FarmError, type Command } from './context'

// the farm's own words for the states, as its staff use them
const REAL_NAME: Record<AgeStatus, string> = {
  [AGE_STATUS.none]: '未认证', [AGE_STATUS.review]: '审核中', [AGE_STATUS.failed]: '已驳回', [AGE_STATUS.verified]: '已认证',
}

/** The user a command names by mobile number. */
export async function userByMobile(db: Db, mobile: string) {
  const user = await findUserByMobile(db, mobile)
  if (!user) throw new FarmError(`no user with mobile ${mobile}`)
  return user
}

export const usersList: Command = {
  usage: 'users:list',
  async run({ db, now, print }) {
    const users = await listUsers(db, now())
    if (!users.length) print('no users')
    for (const user of users) {
      // An empty nickname prints as "-", and a state without a word in REAL_NAME prints as its raw
      // value.
      print(`#${user.id} ${user.mobile} ${user.user_nickname || '-'} invite=${user.user_activation_key} ` +
        `realname=${REAL_NAME[user.age_status] ?? String(user.age_status)} sessions=${Number(user.sessions)}`)
    }
  },
}
