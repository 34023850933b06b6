/*
 * Lets the operator list the adoption orders and sow sales, and decide them. A decision always
 * takes two steps, first the change in the adopt domain and then the push that tells the user
 * about it. If the first step refuses, the error skips the push and the printed line, so nobody is
 * told of a decision that was not made. Expiring an order is the exception and sends no push from
 * here. Orders are addressed by their order id as typed, sales by a whole number checked with
 * idArg.
 */
import { ALIPAY_CATALOG, PAY_TYPE, SALE_STATUS, TOTAL_ORDER_STATUS } from '@protocol'
import { reviewOrder } from '../domains/adopt/payment'
import { decideSowSale, listSalesUnderReview } from '../domains/adopt/sale'
import { expireNow, listTotalOrders } from '../domains/adopt/totalOrders'
import { orderCents, yuan } from '../shared/money'
import { pushOrderDecision, pushSaleDecision } from '../domains/push/queue'
import { FarmError, idArg, type Command } from './context'

/**
 * A status without a label is shown as its number, so the column is not left blank.
 */
const label = (status: number) => TOTAL_ORDER_STATUS.label(status) || String(status)

export const ordersList: Command = {
  usage: 'orders:list [status]',
  async run({ db, now, print }, [status]) {
    const code = status ? Number(status) : undefined
    // Compared with undefined and not by truthiness, so that a typed status of 0 is still checked
    // and used as a filter.
    if (code !== undefined && !TOTAL_ORDER_STATUS.has(code)) {
      throw new FarmError(`usage: ${this.usage}, status one of ${TOTAL_ORDER_STATUS.codes.join(', ')}`)
    }
    const orders = await listTotalOrders(db, now(), code)
    if (!orders.length) print('no orders')
    for (const order of orders) {
      // Contract state and voucher are on the line because the operator needs them to decide on
      // the order.
      print(`${order.order_id} ${order.mobile} ${label(order.status)} ${order.cname}×${order.number} ￥${yuan(orderCents(order))} ` +
        `pay=${PAY_TYPE.label(order.pay_type)} contract=${order.contract_signed_at ? 'signed' : 'unsigned'}` +
        `${order.payment_voucher ? ` voucher=${order.payment_voucher}` : ''}${order.note ? ` note=${order.note}` : ''}`)
    }
  },
}

export const ordersApprove: Command = {
  usage: 'orders:approve <order>',
  async run({ db, now, print }, [id]) {
    await reviewOrder(db, id, 'approve', now())
    // Runs after the review has gone through; the boolean tells the push which way it went.
    await pushOrderDecision(db, id, true, now())
    print(`${id} approved: paid, animals issued`)
  },
}

export const ordersRefuse: Command = {
  usage: 'orders:refuse <order> [note]',
  // The note is optional here: without further words the join gives an empty string.
  async run({ db, now, print }, [id, ...note]) {
    await reviewOrder(db, id, 'refuse', now(), note.join(' '))
    await pushOrderDecision(db, id, false, now())
    print(`${id} refused`)
  },
}

export const ordersReject: Command = {
  usage: 'orders:reject <order> <note>',
  // Unlike orders:refuse, the usage demands a note, so runFarm stops a call without one before the
  // order is touched.
  async run({ db, now, print }, [id, ...note]) {
    const text = note.join(' ').trim()
    await reviewOrder(db, id, 'reject', now(), text)
    await pushOrderDecision(db, id, false, now())
    print(`${id} rejected: ${text}`)
  },
}

/** Ends an unpaid order now, as if its time had run out (for trying the expiry without waiting). */
export const ordersExpire: Command = {
  usage: 'orders:expire <order>',
  async run({ db, now, print }, [id]) {
    // Returns the order, whose number says how many animals became free again.
    const order = await expireNow(db, id, now())
    print(`${id} expired, ${order.number} released`)
  },
}

export const salesList: Command = {
  usage: 'sales:list',
  async run({ db, print }) {
    const sales = await listSalesUnderReview(db)
    if (!sales.length) print('no sales under review')
    for (const sale of sales) {
      // A sale whose account has been removed is still listed, with a text in place of the
      // account.
      const account = sale.bankAccount ? `${sale.bankCatalog === ALIPAY_CATALOG ? '支付宝' : sale.bankName} ${sale.bankAccount}` : '账户已删除'
      // A sale without a price prints as zero instead of breaking the list.
      print(`#${sale.id} ${sale.unique_id} ${sale.mobile} ￥${yuan(sale.sale_cents ?? 0)} → ${account} (${SALE_STATUS.label(SALE_STATUS.review)})`)
    }
  },
}

export const salesComplete: Command = {
  usage: 'sales:complete <id>',
  async run({ db, now, print }, [id]) {
    // Parsed once, as the same id goes to the decision, the push and the printed line.
    const n = idArg(id, this.usage)
    await decideSowSale(db, n, true, now())
    // The push gets only the id and not the outcome, in both sale commands, so it has to come
    // after the decision is stored.
    await pushSaleDecision(db, n, now())
    print(`#${n} sold`)
  },
}

export const salesRefuse: Command = {
  usage: 'sales:refuse <id>',
  async run({ db, now, print }, [id]) {
    const n = idArg(id, this.usage)
    await decideSowSale(db, n, false, now())
    await pushSaleDecision(db, n, now())
    print(`#${n} sale refused`)
  },
}
