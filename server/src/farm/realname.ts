/*
 * Makes the approve and reject commands from one factory, so both look up the user, check the
 * state and decide in the same order.
 */
import { AGE_STATUS } from '@protocol'
import { decideRealname, latestRealnameRequest, maskName } from '../domains/account/realname'
import { maskMobile } from '../domains/account/users'
import { FarmError, type Command } from './context'
import { userByMobile } from './users'

function decide(approve: boolean): Command {
  return {
    usage: `realname:${approve ? 'approve' : 'reject'} <mobile>`,
    async run({ db, now, print }, [mobile]) {
      const user = await userByMobile(db, mobile)
      // names and numbers stay masked: operator output ends up in terminals and logs
      const masked = maskMobile(mobile)
      if (user.age_status !== AGE_STATUS.review) throw new FarmError(`${masked} has no real-name request under review`)
      const latest = await latestRealnameRequest(db, user.id)
      // Approval needs a confirmed request, and a user without any request fails here too. A
      // rejection skips this check, so it can end a request the person never confirmed.
      if (approve && latest?.status !== 'confirmed') throw new FarmError(`${masked} has not confirmed on the authorisation page yet`)
      const decided = await decideRealname(db, user.id, approve, now())
      // The checks above and the decision are separate awaits, so the request can change between
      // them; an empty result is reported instead of printed as done.
      if (!decided) throw new FarmError(`the real-name request of ${masked} changed meanwhile; try again`)
      print(`${approve ? 'approved' : 'rejected'} real-name ${maskName(decided.real_name)} ${decided.idcard_masked} of ${masked}`)
    },
  }
}

export const realnameApprove = decide(true)
export const realnameReject = decide(false)
