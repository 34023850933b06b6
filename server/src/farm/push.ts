import { queuePushTo } from '../domains/push/queue'
import type { Command } from './context'

/** Sends one push message; a user who is offline gets it on the next connection. */
export const pushSend: Command = {
  usage: 'push:send <mobile> <payload>',
  async run({ db, now, print }, [mobile, payload]) {
    const id = await queuePushTo(db, mobile, payload, now())
    print(`#${id} queued for ${mobile}: ${payload}`)
  },
}
