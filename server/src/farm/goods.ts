/*
 * Lists the exchange goods with price and stock, and sets the stock of one of them.
 */
import { IS_EXCHANGE } from '@protocol'
import { Refusal } from '../plugins/envelope'
import { yuan } from '../shared/money'
import { idArg, FarmError, type Command } from './context'

export const goodsList: Command = {
  usage: 'goods:list',
  async run({ db, print }) {
    const rows = await db.selectFrom('integral_goods').select(['id', 'title', 'integral', 'money_cents', 'is_exchange', 'stock'])
      .orderBy('sort').orderBy('id').execute()
    if (!rows.length) print('no goods')
    for (const row of rows) {
      print(`${row.id} ${row.title} ${row.integral}积分/￥${yuan(row.money_cents)} stock=${row.stock}` +
        `${row.is_exchange === IS_EXCHANGE.yes ? ' 可兑换' : ''}`)
    }
  },
}

export const goodsStock: Command = {
  usage: 'goods:stock <id> <n>',
  async run({ db, print }, [id, n]) {
    const goodsId = idArg(id, this.usage)
    const stock = Number(n)
    // Number makes NaN of '12a' and a fraction of '1.5', and both are refused; 0 is a valid stock.
    if (!Number.isInteger(stock) || stock < 0) throw new FarmError(`usage: ${this.usage}, n a whole number ≥ 0`)
    // The number replaces the old stock and is not added to it.
    const { numUpdatedRows } = await db.updateTable('integral_goods').set({ stock }).where('id', '=', goodsId).executeTakeFirst()
    // The count is a bigint, and 0n is falsy, so an unknown id ends here.
    if (!numUpdatedRows) throw new Refusal(`商品 ${goodsId} 不存在`)
    print(`goods ${goodsId} stock=${stock}`)
  },
}
