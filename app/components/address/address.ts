import type { Address, AddressForm } from '@protocol'

/** Province, city and district run together, then one blank and the street. */
export const addressText = (a: Pick<Address, 'province' | 'city' | 'district' | 'address'>) =>
  `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''} ${a.address ?? ''}`

export const isDefault = (a: Pick<Address, 'is_default'>) => Number(a.is_default) === 1

export interface FormState extends AddressForm { id?: number | '' }

export const emptyForm = (): FormState => ({ consignee: '', mobile: '', address: '', is_default: 0, province: '', city: '', district: '' })

const FIELDS = ['id', 'consignee', 'mobile', 'address', 'is_default', 'province', 'city', 'district'] as const

/** The edit form from a passed record: every field takes the record's; one it lacks is left out of the request. */
export function formFromRecord(record: Partial<Address>): FormState {
  const form: Record<string, unknown> = {}
  for (const key of FIELDS) if (record[key] !== undefined && record[key] !== null) form[key] = record[key]
  return form as unknown as FormState
}
