import type { Db } from '../../db/schema'

/**
 * Something that pays out to a payout account while it is under review (a sow sale, a withdrawal, a voucher sale):
 * answers the refusal the user reads when the account is in such a use, or undefined.
 */
export type AccountUse = (db: Db, bankId: number) => Promise<string | undefined>

const uses = new Set<AccountUse>()

/** Each domain that pays out to accounts adds its own check, once (a Set: importing twice changes nothing). */
export function addAccountUse(use: AccountUse) {
  uses.add(use)
}

/** Why the account may not be deleted now, or undefined when nothing under review uses it. */
export async function accountInUse(db: Db, bankId: number): Promise<string | undefined> {
  for (const use of uses) {
    const why = await use(db, bankId)
    if (why) return why
  }
  return undefined
}
