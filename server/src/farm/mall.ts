/*
 * Lets the operator list the mall's orders and ship, track, deliver or refund one of them. The
 * commands only parse arguments and print; the changes are made by the mall domain, whose refusals
 * pass through to the dispatcher. The success line therefore appears only once the change has gone
 * through.
 */
import { BUY_TYPE, MALL_ORDER_STATUS } from '@protocol'
import { deliverOrder, listMallOrders, shipOrder, trackOrder } from '../domains/mall/logistics'
import { closeOverdue, refundOrder, statusAt } from '../domains/mall/orders'
import { yuan } from '../shared/money'
import { FarmError, type Command } from './context'

export const mallList: Command = {
  usage: 'mall:list [status]',
  async run({ db, now, print }, [status]) {
    // Without a status the code stays undefined and the list is not narrowed. Text that is no
    // number becomes NaN and fails the check below.
    const code = status ? Number(status) : undefined
    if (code !== undefined && !MALL_ORDER_STATUS.has(code)) {
      throw new FarmError(`usage: ${this.usage}, status one of ${MALL_ORDER_STATUS.codes.join(', ')}`)
    }
    // Overdue orders are closed before the list is read, so that a filter by status works on
    // up-to-date rows.
    await closeOverdue(db, now())
    const orders = await listMallOrders(db, code)
    if (!orders.length) print('no orders')
    for (const order of orders) {
      // An order costs either money or points, and the way of paying decides which of the two is
      // shown.
      const price = order.pay_type === BUY_TYPE.alipay ? `￥${yuan(order.money_cents)}` : `${order.points}积分`
      print(`${order.order_number} ${order.user_mobile} ${MALL_ORDER_STATUS.label(statusAt(order, now()))} ` +
        `${BUY_TYPE.label(order.pay_type)} ${price} to=${order.consignee}`)
    }
  },
}

export const mallShip: Command = {
  usage: 'mall:ship <order> <carrier> <number>',
  async run({ db, now, print }, [order, carrier, number]) {
    await shipOrder(db, order, carrier, number, now())
    print(`${order} shipped: ${carrier.toUpperCase()} ${number}`)
  },
}

export const mallTrack: Command = {
  usage: 'mall:track <order> <text>',
  // Words after the order number are joined again, so the text needs no quotes.
  async run({ db, now, print }, [order, ...text]) {
    await trackOrder(db, order, text.join(' '), now())
    print(`${order} tracked: ${text.join(' ')}`)
  },
}

export const mallDeliver: Command = {
  usage: 'mall:deliver <order>',
  async run({ db, now, print }, [order]) {
    await deliverOrder(db, order, now())
    print(`${order} delivered`)
  },
}

export const mallRefund: Command = {
  usage: 'mall:refund <order>',
  async run({ db, now, print }, [order]) {
    const refunded = await refundOrder(db, order, now())
    // A zero part becomes an empty string and is dropped: 300 points and no money print ': 300积分
    // returned', and with neither the line ends after 'refunded'.
    const what = [refunded.points ? `${refunded.points}积分` : '', refunded.money_cents ? `￥${yuan(refunded.money_cents)}` : '']
    print(`${order} refunded${what.some(Boolean) ? `: ${what.filter(Boolean).join(' ')} returned` : ''}`)
  },
}
