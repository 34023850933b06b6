import { areaList } from '@vant/area-data'
import type { Address, AddressForm } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import type { AddressRow } from './tables'

const MOBILE = /^1[3-9]\d{9}$/
// area code, number and extension: 010-12345678, 0755 1234567-89
const LANDLINE = /^0\d{2,3}[- ]?\d{7,8}(-\d{1,6})?$/

/** The code of a region's name among those that start with its parent's code. */
function codeOf(table: Record<string, string>, name: string, parent = '') {
  return Object.keys(table).find((code) => code.startsWith(parent) && table[code] === name)
}

/** The address form checked as the server keeps it; every refusal names its field in the user's words. */
export function checkAddress(form: Partial<AddressForm>) {
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')
  const consignee = text(form.consignee)
  const mobile = text(form.mobile).replace(/\s+/g, '')
  const [province, city, district, street] = [form.province, form.city, form.district, form.address].map(text)
  if (!consignee) throw new Refusal('请输入收货人')
  if ([...consignee].length > 20) throw new Refusal('收货人不能超过20个字')
  if (!mobile) throw new Refusal('请输入收货人联系方式')
  if (!MOBILE.test(mobile) && !LANDLINE.test(mobile)) throw new Refusal('联系方式格式不正确')
  if (!province || !city || !district) throw new Refusal('请选择所在地区')
  const p = codeOf(areaList.province_list, province)
  const c = p && codeOf(areaList.city_list, city, p.slice(0, 2))
  const d = c && codeOf(areaList.county_list, district, c.slice(0, 4))
  if (!d) throw new Refusal('所在地区不正确，请重新选择')
  if (!street) throw new Refusal('请输入收货人详细地址')
  if ([...street].length > 120) throw new Refusal('详细地址不能超过120个字')
  return { consignee, mobile, province, city, district, address: street, is_default: Number(form.is_default) === 1 ? 1 : 0 }
}

const toAddress = (row: AddressRow): Address => ({
  id: row.id, consignee: row.consignee, mobile: row.mobile, province: row.province, city: row.city,
  district: row.district, address: row.address, is_default: row.is_default,
})

/** The default first, then the newest. */
export async function listAddresses(db: Db, userId: number) {
  const rows = await db.selectFrom('address').selectAll().where('user_id', '=', userId)
    .orderBy('is_default', 'desc').orderBy('id', 'desc').execute()
  return rows.map(toAddress)
}

export async function findOwnAddress(db: Db, userId: number, id: number) {
  const row = await db.selectFrom('address').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!row) throw new Refusal('收货地址不存在')
  return row
}

/** Adds or, with an id, changes an address; a new default clears the old one in the same transaction. */
export async function saveAddress(db: Db, userId: number, form: Partial<AddressForm>, id: number | undefined, now: Date) {
  const fields = checkAddress(form)
  await db.transaction().execute(async (trx) => {
    if (fields.is_default) {
      await trx.updateTable('address').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
    }
    if (id === undefined) {
      await trx.insertInto('address').values({ ...fields, user_id: userId, created_at: now.toISOString() }).execute()
      return
    }
    const { numUpdatedRows } = await trx.updateTable('address').set(fields).where('id', '=', id).where('user_id', '=', userId)
      .executeTakeFirst()
    if (!numUpdatedRows) throw new Refusal('收货地址不存在')
  })
}

export async function deleteAddress(db: Db, userId: number, id: number) {
  const { numDeletedRows } = await db.deleteFrom('address').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!numDeletedRows) throw new Refusal('收货地址不存在')
}
