import { DELIVERY_STATUS, type Tracking } from '@protocol'

export interface TimelineRow { time: string; title: string; text: string; highlight: boolean }

/** The delivery address first, then each entry latest first: the newest titled "已签收" once delivered. */
export function timelineRows(info: Partial<Tracking> & { address?: string }): TimelineRow[] {
  const delivered = Number(info.deliverystatus) === DELIVERY_STATUS.delivered
  return [
    { time: '', title: '', text: `[收货地址]${info.address ?? ''}`, highlight: false },
    ...(info.list ?? []).map((entry, at) => ({
      time: entry.time, text: entry.status, title: at === 0 && delivered ? '已签收' : '配送中', highlight: at === 0 && delivered,
    })),
  ]
}
