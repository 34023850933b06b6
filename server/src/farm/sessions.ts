import { findUserByMobile, revokeUserSessions } from '../domains/user/queries'
import { FarmError, type Command } from './context'

export const sessionsRevoke: Command = {
  usage: 'sessions:revoke <mobile>',
  async run({ db, print }, [mobile]) {
    if (!mobile) throw new FarmError('usage: sessions:revoke <mobile>')
    const user = await findUserByMobile(db, mobile)
    if (!user) throw new FarmError(`no user with mobile ${mobile}`)
    const revoked = await revokeUserSessions(db, user.id)
    print(`revoked ${revoked} session(s) of ${mobile}`)
  },
}
