/*
 * Gives the operator the money decisions: sell-back requests, fee payments, voucher sales and
 * withdrawals, plus the sweep for new litters. For each of the four, a list command prints what is
 * under review with the row id, and that id goes into the command that decides it. idArg turns the
 * typed id into a number or refuses with the usage. The domain functions do the work and throw
 * when a row cannot be decided, so the closing line is printed only after success.
 */
import { FEE_PAY_TYPE, REPO_PAY_TYPE } from '@protocol'
import { completeBuyBack, listBuyBacksUnderReview, refuseBuyBack } from '../domains/holdings/buyBack'
import { decideFeePayment, listFeePaymentsUnderReview } from '../domains/holdings/fees'
import { sweepLitters } from '../domains/holdings/lots'
import { decideVoucherSale, listVoucherSales } from '../domains/wallet/vouchers'
import { failWithdrawal, listWithdrawalsUnderReview, payWithdrawal } from '../domains/wallet/withdrawals'
import { yuan } from '../shared/money'
import { idArg, type Command } from './context'

export const holdingsLitters: Command = {
  usage: 'holdings:litters',
  async run({ db, now, print }) {
    // The sweep returns how many lots it made; a run that finds nothing prints 0.
    print(`${await sweepLitters(db, now())} new lots`)
  },
}

export const buybackList: Command = {
  usage: 'buyback:list',
  async run({ db, print }) {
    const rows = await listBuyBacksUnderReview(db)
    if (!rows.length) print('no sell-back requests under review')
    for (const row of rows) {
      // The stored price is for one animal, so it is multiplied by the number: 3 at 120_000 cents
      // come to 360_000. The address is added only where the request has one.
      print(`${row.id} ${row.mobile} ${row.unique_id}×${row.number} ￥${yuan(row.price_cents * row.number)} ${REPO_PAY_TYPE.label(row.pay_type)}` +
        `${row.address ? ` to ${row.address}` : ''}`)
    }
  },
}

export const buybackComplete: Command = {
  usage: 'buyback:complete <id>',
  async run({ db, now, print }, [id]) {
    const row = await completeBuyBack(db, idArg(id, this.usage), now())
    // The way of paying decides what is left to do: cash has gone into the balance, anything else
    // has to be delivered to the address.
    print(row.pay_type === REPO_PAY_TYPE.cash ? `${row.id} sold: ￥${yuan(row.cents)} credited to the balance` : `${row.id} sold: deliver to ${row.address}`)
  },
}

export const buybackRefuse: Command = {
  usage: 'buyback:refuse <id> <note>',
  // The note may be several words. It is marked as required in the usage, so runFarm refuses the
  // command when it is left out.
  async run({ db, now, print }, [id, ...note]) {
    const text = note.join(' ').trim()
    await refuseBuyBack(db, idArg(id, this.usage), text, now())
    print(`${id} refused: ${text}; the animals are back in the lot`)
  },
}

export const feesList: Command = {
  usage: 'fees:list',
  async run({ db, print }) {
    const rows = await listFeePaymentsUnderReview(db)
    if (!rows.length) print('no fee payments under review')
    for (const row of rows) {
      // Points and voucher are printed only where the payment has them, so a line without them is
      // complete.
      print(`${row.id} ${row.tip_no} ${row.mobile} ${row.unique_id} ${row.years}年 ￥${yuan(row.amount_cents)} ${FEE_PAY_TYPE.label(row.pay_type)}` +
        `${row.points ? ` ${row.points}积分` : ''}${row.payment_voucher ? ` voucher=${row.payment_voucher}` : ''}`)
    }
  },
}

export const feesApprove: Command = {
  usage: 'fees:approve <id>',
  async run({ db, now, print }, [id]) {
    // Approving and refusing share one domain function, and the boolean alone tells them apart.
    const row = await decideFeePayment(db, idArg(id, this.usage), true, now())
    print(`${row.id} approved: ${row.years} fee years cleared`)
  },
}

export const feesRefuse: Command = {
  usage: 'fees:refuse <id>',
  async run({ db, now, print }, [id]) {
    const row = await decideFeePayment(db, idArg(id, this.usage), false, now())
    // Points are mentioned only if some were used; the function's row says how many.
    print(`${row.id} refused: the fee years stay due${row.points ? `, ${row.points} points returned` : ''}`)
  },
}

export const couponsList: Command = {
  usage: 'coupons:list',
  async run({ db, print }) {
    const rows = await listVoucherSales(db)
    if (!rows.length) print('no voucher sales under review')
    // An account without a bank name is shown as Alipay. The `??` reacts to null alone, which
    // stands for an account that no longer exists.
    for (const row of rows) print(`${row.id} ${row.mobile} ￥${yuan(row.used_amount_cents)} to ${row.bankName || '支付宝'} ${row.bankAccount ?? '(account gone)'}`)
  },
}

export const couponsComplete: Command = {
  usage: 'coupons:complete <id>',
  async run({ db, now, print }, [id]) {
    // Completing writes the payout to the account chosen at the sale; a second run for the same
    // voucher is refused.
    await decideVoucherSale(db, idArg(id, this.usage), true, now())
    print(`${id} sold: paid to the chosen account`)
  },
}

export const couponsRefuse: Command = {
  usage: 'coupons:refuse <id>',
  async run({ db, now, print }, [id]) {
    await decideVoucherSale(db, idArg(id, this.usage), false, now())
    print(`${id} refused: the voucher is usable again`)
  },
}

export const withdrawalsList: Command = {
  usage: 'withdrawals:list',
  async run({ db, print }) {
    const rows = await listWithdrawalsUnderReview(db)
    if (!rows.length) print('no withdrawals under review')
    for (const row of rows) {
      // The last word tells the operator what is possible: withdrawals:pay refuses a row marked
      // unconfirmed.
      print(`${row.id} ${row.withdraw_number} ${row.mobile} ${row.truename} ￥${yuan(row.sum_cents)} fee ￥${yuan(row.fee_cents)} ` +
        `to ${row.bankName} ${row.bankAccount} ${row.confirmed_at ? 'confirmed' : 'unconfirmed'}`)
    }
  },
}

export const withdrawalsPay: Command = {
  usage: 'withdrawals:pay <id>',
  async run({ db, now, print }, [id]) {
    // Records the payment on the row. The balance does not change here, as amount and fee left it
    // when the user applied.
    await payWithdrawal(db, idArg(id, this.usage), now())
    print(`${id} paid out`)
  },
}

export const withdrawalsFail: Command = {
  usage: 'withdrawals:fail <id>',
  async run({ db, now, print }, [id]) {
    // Works on unconfirmed requests too, and returns sum and fee together: 5_000 and 250 bring
    // back 5_250 cents.
    await failWithdrawal(db, idArg(id, this.usage), now())
    print(`${id} failed: the amount and fee are back in the balance`)
  },
}
