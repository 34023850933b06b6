import type { ContractEntry, Distributor, SubKind, TotalOrderRow } from '@protocol'

/** A row of the wizard's pickers (also the payout accounts of the sow sale). */
export interface PickerOption { value: number; label: string }
export type SubKindOption = SubKind & PickerOption
export type FarmOption = Distributor & PickerOption

/** The wizard's step 0: what is chosen, with the picker lists and positions. */
export interface BasicModel {
  id: number | string
  cname: string
  category_id: number | string
  yzc: string
  sys_sub_id: number | string
  price: string | number
  fee: string | number
  num: string | number
  maxNum?: number
  list1: SubKindOption[]
  defaultValue1: number[]
  list2: FarmOption[]
  defaultValue2: number[]
  defaultValue3: number[]
}

/** A contract entry of step 1, ticked once opened. */
export type CheckedEntry = ContractEntry & { checked: boolean }

/** A total order of the hub, ticked for deletion. */
export type HubRow = TotalOrderRow & { checked: boolean }
