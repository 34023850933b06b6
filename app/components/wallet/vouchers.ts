import { COUPON_STATUS, type Coupon } from '@protocol'

/** A voucher as the voucher screen keeps it: chosen for sale, and locked while a sale is under review. */
export interface VoucherRow extends Coupon { checked: boolean; disabled: boolean }

export const toVoucherRows = (list: Coupon[]): VoucherRow[] =>
  list.map((item) => ({ ...item, checked: false, disabled: Number(item.audit_status) === COUPON_STATUS.selling }))

/** The ids sent to `useCoupon`: the checked ones in list order, joined by ",". */
export const checkedIds = (list: VoucherRow[]) => list.filter((item) => item.checked).map((item) => item.id).join(',')
