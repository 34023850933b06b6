import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE, PAY_TYPE } from '@protocol'
import { order, signContract, signedIn } from './adopt'
import { implementedOperations, plausible, schemaRecorder, send, type Target } from './catalogue'
import { call, testApp, type TestApp } from './testApp'

/**
 * Two users over every signed-in operation that takes an id: B sends A's ids (and sequential ones) and never reads
 * or changes A's records, and where the id is A's alone B gets the answer an absent id gets.
 */

const ID_FIELD = /(^id$|_id$|^orders$)/
const ABSENT = { integer: 2_147_483_000, string: 'ZV99999999999999999999' }

let t: TestApp
const recorder = schemaRecorder()
let a: { token: string; id: number }
let b: { token: string; id: number }

beforeAll(async () => {
  t = await testApp({ extend: recorder.extend })
  a = await signedIn(t.app, '13800000001')   // the demo user: payout accounts and points of its own
  b = await signedIn(t.app, '13700000501')
  const paid = await order(t.app, a.token, '体验母猪', 1)
  await signContract(t.app, a.token, paid)
  await call(t.app, 'getContractStatus', { all_order_id: paid, pay_type: PAY_TYPE.points }, { as: a.token })
  await order(t.app, a.token, '体验母猪', 1)
})
afterAll(() => t.close())

/** Every row of every table that has an owner column, for one user. */
async function ownedRows(userId: number) {
  const tables = await t.app.db.introspection.getTables()
  const rows: Record<string, unknown[]> = {}
  for (const table of tables.filter((tb) => tb.columns.some((c) => c.name === 'user_id'))) {
    rows[table.name] = (await sql`select * from ${sql.table(table.name)} where user_id = ${userId} order by id`.execute(t.app.db)).rows
  }
  rows.users = (await sql`select * from users where id = ${userId}`.execute(t.app.db)).rows
  return rows
}

async function publicIds() {
  const tables = await t.app.db.introspection.getTables()
  const ids = new Set<number>()
  for (const table of tables.filter((tb) => tb.columns.some((c) => c.name === 'id') && !tb.columns.some((c) => c.name === 'user_id'))) {
    for (const row of (await sql<{ id: number }>`select id from ${sql.table(table.name)}`.execute(t.app.db)).rows) ids.add(Number(row.id))
  }
  return ids
}

describe('authorisation matrix', () => {
  it('never lets B read or change A\'s records through any operation that takes an id', async () => {
    const before = await ownedRows(a.id)
    const owned = new Set<number>()
    const texts = new Set<string>()
    const markers = new Set<string>()
    for (const [table, rows] of Object.entries(before)) {
      for (const row of rows as Record<string, unknown>[]) {
        if (table !== 'users') owned.add(Number(row.id))
        for (const [column, value] of Object.entries(row)) {
          if (typeof value === 'string' && /(order_id|unique_id|policy_no|bankAccount|mobile)$/.test(column) && value.length >= 8) {
            texts.add(value)
            markers.add(value)
          }
          if (typeof value === 'number' && ID_FIELD.test(column) && column !== 'user_id') owned.add(value)
        }
      }
    }
    const shared = await publicIds()
    const numbers = new Set([...owned, ...Array.from({ length: 30 }, (_, i) => i + 1)])
    const figures = { operations: 0, requests: 0, leaks: [] as string[], differences: [] as string[] }

    for (const target of implementedOperations(t.app)) {
      if ((await send(t.app, target, {}, '')).json().code !== CODE.signInExpired) continue
      const properties = recorder.schemaOf(target)?.properties ?? {}
      const idFields = Object.entries(properties).filter(([name]) => ID_FIELD.test(name))
      if (!idFields.length) continue
      figures.operations++
      const base = Object.fromEntries(Object.entries(properties).map(([name, field]) => [name, plausible(field)]))
      for (const [field, schema] of idFields) {
        const integer = [schema.type].flat().includes('integer')
        // an absent id of the field's own shape, so that only the owner can make the difference
        const absentId = integer ? ABSENT.integer : schema.pattern ? plausible(schema) : ABSENT.string
        const absent = await answer(target, { ...base, [field]: absentId })
        // a text the field's own rule refuses is refused for everyone alike
        const fits = (value: unknown) => integer || (String(value).length <= (schema.maxLength ?? Infinity) &&
          (!schema.pattern || new RegExp(schema.pattern).test(String(value))))
        for (const value of [...(integer ? numbers : texts)].filter(fits)) {
          const reply = await answer(target, { ...base, [field]: value })
          figures.requests++
          const leaked = [...markers].find((marker) => reply.body.includes(marker))
          if (leaked) figures.leaks.push(`${target.name} ${field}=${value}: shows ${leaked}`)
          // an id that is also a public record's (a farm, a kind) may rightly answer otherwise
          const onlyA = integer ? owned.has(value as number) && !shared.has(value as number) : true
          if (onlyA && (reply.code !== absent.code || reply.msg !== absent.msg)) {
            figures.differences.push(`${target.name} ${field}=${value}: ${reply.code} ${reply.msg} / absent ${absent.code} ${absent.msg}`)
          }
        }
      }
    }
    console.info(`authorisation: ${figures.operations} operations, ${figures.requests} requests as B with A's or sequential ids, ` +
      `${figures.leaks.length} leaks, ${figures.differences.length} answers unlike an absent id`)
    expect(figures.leaks).toEqual([])
    expect(figures.differences).toEqual([])
    expect(await ownedRows(a.id)).toEqual(before)
    expect(figures.operations).toBeGreaterThan(10)
  }, 60_000)
})

async function answer(target: Target, params: Record<string, unknown>) {
  const res = await send(t.app, target, params, b.token)
  const body = res.json() as { code: number; msg: string }
  return { code: body.code, msg: body.msg, body: res.body }
}
