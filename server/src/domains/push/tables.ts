import type { Generated } from 'kysely'
import type { Iso } from '../../shared/time'

/** A message waiting for the user's push channel; `delivered_at` is set by the one connection that sends it. */
export interface PushMessageTable {
  id: Generated<number>
  user_id: number
  payload: string
  created_at: Iso
  delivered_at: Iso | null
}

export interface PushTables {
  push_message: PushMessageTable
}
