/** The JSON body of every reply of the API server. */
export interface Envelope<D = unknown> {
  code: number
  msg: string
  data: D
  result?: unknown
}

export const CODE = {
  ok: 1,
  refused: 0,
  result: 200,
  signInExpired: 10001,
  realNameRequired: 10002,
} as const

/** The shared shape of a paged list reply. */
export interface Paged<Row> {
  data: Row[]
  current_page: number
  last_page: number
  total?: number
}

export interface Paging {
  page: number
  per_page: number
  last_page?: number | ''
}
