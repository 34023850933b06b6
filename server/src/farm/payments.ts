/*
 * Lists the late payments with their refund state and lets an operator mark one of them as
 * refunded.
 */
import { listLatePayments, markRefunded } from '../domains/adopt/payment'
import { yuan } from '../shared/money'
import { idArg, type Command } from './context'

export const paymentsLate: Command = {
  usage: 'payments:late',
  async run({ db, print }) {
    const payments = await listLatePayments(db)
    if (!payments.length) print('no late payments')
    for (const p of payments) {
      // A set `refunded_at` is printed as it stands; without one the line ends in "to refund".
      print(`${p.id} ${p.order_id} trade=${p.trade_no} ￥${yuan(p.amount_cents)} received=${p.received_at} ` +
        (p.refunded_at ? `refunded=${p.refunded_at}` : 'to refund'))
    }
  },
}

export const paymentsRefund: Command = {
  usage: 'payments:refund <id>',
  async run({ db, now, print }, [id]) {
    // `this.usage` needs `run` to be called on its command object; a detached `run` would lose it.
    const row = idArg(id, this.usage)
    await markRefunded(db, row, now())
    print(`late payment ${row} marked refunded`)
  },
}
