import type { Generated } from 'kysely'
import type { Iso } from '../shared/time'

/** The sandbox SMS outbox: what the sandbox sender "sends"; the outbox page and tests read it. */
export interface SandboxSmsTable {
  id: Generated<number>
  mobile: string
  type: number
  code: string
  text: string
  sent_at: Iso
}

export interface OutsideTables {
  sandbox_sms: SandboxSmsTable
}
