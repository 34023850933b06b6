import { listUsers } from '../domains/user/queries'
import type { Command } from './context'

const REAL_NAME: Record<number, string> = { 0: '未认证', 1: '审核中', 2: '已驳回', 3: '已认证' }

export const usersList: Command = {
  usage: 'users:list',
  async run({ db, now, print }) {
    const users = await listUsers(db, now())
    if (!users.length) print('no users')
    for (const user of users) {
      print(`#${user.id} ${user.mobile} ${user.user_nickname || '-'} invite=${user.user_activation_key} ` +
        `realname=${REAL_NAME[user.age_status] ?? user.age_status} sessions=${Number(user.sessions)}`)
    }
  },
}
