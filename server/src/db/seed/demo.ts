/** Demo accounts printed at start; the first has a WeChat identity bound (the sandbox consent page offers it). */
export const DEMO_PASSWORD = 'abc123'

export const DEMO_USERS = [
  { mobile: '13800000001', nickname: '牧场体验官' },
  { mobile: '13800000002', nickname: '绿野牧歌' },
  { mobile: '13800000003', nickname: '田园小猪倌' },
  { mobile: '13800000004', nickname: '老牧场主', note: 'with a history: orders, animals with piglets, vouchers, ledger rows' },
  { mobile: '13800000005', nickname: '新来的', note: 'fresh: nothing yet, for first-use flows' },
] as const

export const DEMO_WECHAT = { openid: 'oZorvikDemo0000000000001', unionid: 'uZorvikDemo0000000000001' } as const
