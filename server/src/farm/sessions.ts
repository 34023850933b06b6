/*
 * Revokes the sessions of the user with the given mobile number; an unknown number throws before
 * anything is revoked.
 */
import { revokeUserSessions } from '../domains/account/sessions'
import type { Command } from './context'
import { userByMobile } from './users'

export const sessionsRevoke: Command = {
  usage: 'sessions:revoke <mobile>',
  async run({ db, print }, [mobile]) {
    const user = await userByMobile(db, mobile)
    print(`revoked ${await revokeUserSessions(db, user.id)} session(s) of ${mobile}`)
  },
}
