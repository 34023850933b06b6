
export interface Payment {
  /** false: cancelled at the cashier */
  alipay(orderString: string): Promise<boolean>
}

interface CashierMessage { type: 'alipay-result'; paid: boolean }

/** The sandbox cashier of our own server plays Alipay. */
export function sandboxCashier(apiBase: () => string): Payment {
  return {
    async alipay(orderString) {
      const url = `${apiBase() || location.origin}/sandbox/cashier?origin=${encodeURIComponent(location.origin)}&order=${encodeURIComponent(orderString)}`
      const reply = await (await import('./overlay')).awaitFramedPage<CashierMessage>(url, 'alipay-result')
      return reply?.paid === true
    },
  }
}
