import { api } from '@/common/api'
import { platform } from '@/platform'

/** Pays an unpaid mall order again: a fresh order string, then the cashier; true when it reports paid. */
export async function payOrder(orderNumber: string): Promise<boolean> {
  const { data } = await api('resetIntegralOrder', { total_order_id: orderNumber, ali_pay_type: 'ali_app' })
  return platform.payment.alipay(data.order_info)
}
