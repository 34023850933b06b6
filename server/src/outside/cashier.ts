/** The fields of an order string: what the cashier shows and what a notification reports as paid. */
export interface OrderFields {
  out_trade_no: string
  total_amount: string
  subject: string
  timestamp: string
  /** where the provider posts its notification; absent: the adoption road's */
  notify_url?: string
  /** when the order stops accepting payment (ISO): the cashier refuses it after that, as providers do */
  time_expire: string
}

/** What the payment provider posts to the notify address once a trade completes. */
export interface Notification { order: string; trade_no: string; trade_status: string; sign: string }

/** The payment provider (Alipay): signs the order strings handed to its cashier and vouches for its notifications. */
export interface Cashier {
  orderString(fields: OrderFields): string
  /** the order a notification reports as paid, when the notification and its order string are genuine */
  paidOrder(notification: Notification): OrderFields | undefined
}
