/*
 * Maps command names to the farm's commands and runs one of them, either from the shell or from
 * code that calls runFarm with a context of its own. The command gets the database, the clock and
 * the print function from that context, and its outcome becomes an exit code. Started as a script,
 * it builds the context itself, brings the database up to date first and closes it at the end.
 */
import { pathToFileURL } from 'node:url'
import { createDb, migrateToLatest } from '../db/connect'
import { loadSettings } from '../plugins/settings'
import { Refusal } from '../plugins/envelope'
import { FarmError, requiredArgs, type Command, type FarmContext } from './context'
import { agreementsList, agreementsSet } from './agreements'
import {
  ordersApprove, ordersExpire, ordersList, ordersReject, ordersRefuse, salesComplete, salesList, salesRefuse,
} from './orders'
import { paymentsLate, paymentsRefund } from './payments'
import { pricesImport } from './prices'
import { realnameApprove, realnameReject } from './realname'
import { sessionsRevoke } from './sessions'
import { usersList } from './users'
import {
  buybackComplete, buybackList, buybackRefuse, couponsComplete, couponsList, couponsRefuse, feesApprove, feesList, feesRefuse,
  holdingsLitters, withdrawalsFail, withdrawalsList, withdrawalsPay,
} from './money'
import { goodsList, goodsStock } from './goods'
import { mallDeliver, mallList, mallRefund, mallShip, mallTrack } from './mall'
import { pushSend } from './push'

/**
 * The key is what the operator types, while the help text is built from each command's usage.
 * Nothing ties the two together, so a new entry must spell them alike.
 */
export const commands: Record<string, Command> = {
  'users:list': usersList,
  'sessions:revoke': sessionsRevoke,
  'realname:approve': realnameApprove,
  'realname:reject': realnameReject,
  'agreements:list': agreementsList,
  'agreements:set': agreementsSet,
  'orders:list': ordersList,
  'orders:approve': ordersApprove,
  'orders:refuse': ordersRefuse,
  'orders:reject': ordersReject,
  'orders:expire': ordersExpire,
  'sales:list': salesList,
  'sales:complete': salesComplete,
  'sales:refuse': salesRefuse,
  'holdings:litters': holdingsLitters,
  'buyback:list': buybackList,
  'buyback:complete': buybackComplete,
  'buyback:refuse': buybackRefuse,
  'fees:list': feesList,
  'fees:approve': feesApprove,
  'fees:refuse': feesRefuse,
  'coupons:list': couponsList,
  'coupons:complete': couponsComplete,
  'coupons:refuse': couponsRefuse,
  'withdrawals:list': withdrawalsList,
  'withdrawals:pay': withdrawalsPay,
  'withdrawals:fail': withdrawalsFail,
  'mall:list': mallList,
  'mall:ship': mallShip,
  'mall:track': mallTrack,
  'mall:deliver': mallDeliver,
  'mall:refund': mallRefund,
  'goods:list': goodsList,
  'goods:stock': goodsStock,
  'payments:late': paymentsLate,
  'payments:refund': paymentsRefund,
  'prices:import': pricesImport,
  'push:send': pushSend,
}

/**
 * Runs `<area>:<verb> [args]` and returns the exit code. Missing arguments print the usage; a command's own refusal
 * and a domain's Refusal print their one line: the same texts the screens show.
 */
export async function runFarm(argv: string[], ctx: FarmContext): Promise<number> {
  const [name, ...rest] = argv
  const command = name ? commands[name] : undefined
  if (!command) {
    // An unknown or absent name lists every usage and returns 2, apart from the 1 of a refusal.
    ctx.print(`${name ? `unknown command ${name}. ` : ''}commands: ${Object.values(commands).map((c) => c.usage).join(', ')}`)
    return 2
  }
  const args = rest.map((arg) => arg.trim())
  try {
    // Blank arguments do not count: `buyback:refuse 5 ""` brings one of the two required and gets
    // the usage back.
    if (args.filter(Boolean).length < requiredArgs(command.usage)) throw new FarmError(`usage: ${command.usage}`)
    // Called on the command object, because many commands read this.usage; a detached run would
    // lose it.
    await command.run(ctx, args)
    return 0
  } catch (error) {
    if (error instanceof FarmError || error instanceof Refusal) {
      ctx.print(error.message)
      return 1
    }
    // Anything other than a refusal is passed on whole instead of being cut down to one line.
    throw error
  }
}

// True only when this module is the script being run, so importing runFarm opens no database.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = loadSettings(process.env)
  const db = createDb(settings.databaseUrl)
  try {
    await migrateToLatest(db)
    const print = (line: string) => console.log(line)
    // Sets exitCode instead of calling process.exit, which would end the process before the
    // finally block closes the database.
    process.exitCode = await runFarm(process.argv.slice(2), { db, now: () => new Date(), print })
  } finally {
    await db.destroy()
  }
}
