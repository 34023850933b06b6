import { PAY_TYPE, SALE_STATUS, TOTAL_ORDER_STATUS } from '@protocol'
import { orderCents, yuan } from '../domains/order/money'
import { reviewOrder } from '../domains/order/payment'
import { expireOverdue, findTotalOrderByNumber, STATUS } from '../domains/order/queries'
import { decideSowSale, listSalesUnderReview } from '../domains/order/sale'
import { Refusal } from '../plugins/envelope'
import { FarmError, type Command } from './context'

/** Domain refusals become the command's one printed line. */
async function refusing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof Refusal) throw new FarmError(error.message)
    throw error
  }
}

function need(value: string | undefined, usage: string): string {
  if (!value?.trim()) throw new FarmError(`usage: ${usage}`)
  return value.trim()
}

const label = (status: number) => TOTAL_ORDER_STATUS.label(status) || String(status)

export const ordersList: Command = {
  usage: 'orders:list [status]',
  async run({ db, now, print }, [status]) {
    await expireOverdue(db, now())
    let query = db.selectFrom('total_order')
      .innerJoin('users', 'users.id', 'total_order.user_id')
      .innerJoin('category', 'category.id', 'total_order.category_id')
      .selectAll('total_order').select(['users.mobile', 'category.cname'])
      .where('total_order.deleted_at', 'is', null)
    if (status) {
      const code = Number(status)
      if (!TOTAL_ORDER_STATUS.has(code)) throw new FarmError(`usage: ${this.usage}, status one of ${TOTAL_ORDER_STATUS.codes.join(', ')}`)
      query = query.where('total_order.status', '=', code)
    }
    const orders = await query.orderBy('total_order.id', 'desc').limit(200).execute()
    if (!orders.length) print('no orders')
    for (const order of orders) {
      const payType = PAY_TYPE.label(order.pay_type) || '未选择'
      print(`${order.order_id} ${order.mobile} ${label(order.status)} ${order.cname}×${order.number} ￥${yuan(orderCents(order))} ` +
        `pay=${payType} contract=${order.contract_signed_at ? 'signed' : 'unsigned'}` +
        `${order.payment_voucher ? ` voucher=${order.payment_voucher}` : ''}${order.note ? ` note=${order.note}` : ''}`)
    }
  },
}

export const ordersApprove: Command = {
  usage: 'orders:approve <order>',
  async run({ db, now, print }, [order]) {
    const id = need(order, this.usage)
    await refusing(() => reviewOrder(db, id, 'approve', now()))
    print(`${id} approved: paid, animals issued`)
  },
}

export const ordersRefuse: Command = {
  usage: 'orders:refuse <order> [note]',
  async run({ db, now, print }, [order, ...note]) {
    const id = need(order, this.usage)
    await refusing(() => reviewOrder(db, id, 'refuse', now(), note.join(' ')))
    print(`${id} refused`)
  },
}

export const ordersReject: Command = {
  usage: 'orders:reject <order> <note>',
  async run({ db, now, print }, [order, ...note]) {
    const id = need(order, this.usage)
    const text = need(note.join(' '), this.usage)
    await refusing(() => reviewOrder(db, id, 'reject', now(), text))
    print(`${id} rejected: ${text}`)
  },
}

/** Ends an unpaid order now, as if its time had run out (for trying the expiry without waiting). */
export const ordersExpire: Command = {
  usage: 'orders:expire <order>',
  async run({ db, now, print }, [order]) {
    const id = need(order, this.usage)
    const found = await findTotalOrderByNumber(db, id)
    if (!found) throw new FarmError(`订单 ${id} 不存在`)
    if (found.status !== STATUS.unpaid) throw new FarmError(`订单 ${id} 不是待支付订单（${label(found.status)}）`)
    const at = now()
    await db.updateTable('total_order').set({ expires_at: at.toISOString() }).where('id', '=', found.id)
      .where('status', '=', STATUS.unpaid).execute()
    await expireOverdue(db, at, { orderId: id })
    print(`${id} expired, ${found.number} released`)
  },
}

export const salesList: Command = {
  usage: 'sales:list',
  async run({ db, print }) {
    const sales = await listSalesUnderReview(db)
    if (!sales.length) print('no sales under review')
    for (const sale of sales) {
      const account = sale.bankAccount ? `${sale.bankCatalog === 16 ? '支付宝' : sale.bankName} ${sale.bankAccount}` : '账户已删除'
      print(`#${sale.id} ${sale.unique_id} ${sale.mobile} ￥${yuan(sale.sale_cents ?? 0)} → ${account} (${SALE_STATUS.label(SALE_STATUS.review)})`)
    }
  },
}

export const salesComplete: Command = {
  usage: 'sales:complete <id>',
  async run({ db, now, print }, [id]) {
    const n = Number(need(id, this.usage))
    await refusing(() => decideSowSale(db, n, true, now()))
    print(`#${n} sold`)
  },
}

export const salesRefuse: Command = {
  usage: 'sales:refuse <id>',
  async run({ db, now, print }, [id]) {
    const n = Number(need(id, this.usage))
    await refusing(() => decideSowSale(db, n, false, now()))
    print(`#${n} sale refused`)
  },
}
