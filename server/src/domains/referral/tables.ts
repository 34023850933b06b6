import type { Generated } from 'kysely'
import type { SpreadLevel } from '@protocol'
import type { Iso } from '../../shared/time'

/** What one settled order earned one inviter; the ledger holds the same figures as balance and points changes. */
export interface ReferralRewardTable {
  id: Generated<number>
  /** the inviter who earned it */
  user_id: number
  /** the referred user who paid */
  child_id: number
  level: SpreadLevel
  total_order_id: number
  points: number
  cents: number
  created_at: Iso
}

/** What the sandbox share page shows: each invitation the client shared while sandboxes are on. */
export interface SandboxShareTable {
  id: Generated<number>
  scene: string
  title: string
  summary: string
  link: string
  image: string
  shared_at: Iso
}

export interface ReferralTables {
  referral_reward: ReferralRewardTable
  sandbox_share: SandboxShareTable
}
