import { findUserByMobile } from '../domains/user/queries'
import { decideRealname, latestRealnameRequest, maskName } from '../domains/user/realname'
import { FarmError, type Command } from './context'

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

function decide(approve: boolean): Command {
  const verb = approve ? 'approve' : 'reject'
  return {
    usage: `realname:${verb} <mobile>`,
    async run({ db, now, print }, [mobile]) {
      if (!mobile) throw new FarmError(`usage: realname:${verb} <mobile>`)
      const user = await findUserByMobile(db, mobile)
      if (!user) throw new FarmError(`no user with mobile ${mobile}`)
      if (user.age_status !== 1) throw new FarmError(`${masked(mobile)} has no real-name request under review`)
      const latest = await latestRealnameRequest(db, user.id)
      if (approve && latest?.status !== 'confirmed') {
        throw new FarmError(`${masked(mobile)} has not confirmed on the authorisation page yet`)
      }
      const decided = await decideRealname(db, user.id, approve, now())
      if (!decided) throw new FarmError(`the real-name request of ${masked(mobile)} changed meanwhile; try again`)
      // names and numbers stay masked: operator output ends up in terminals and logs
      print(`${approve ? 'approved' : 'rejected'} real-name ${maskName(decided.real_name)} ${decided.idcard_masked} of ${masked(mobile)}`)
    },
  }
}

export const realnameApprove = decide(true)
export const realnameReject = decide(false)
