import type { Iso } from '../../shared/time'

/** A stored upload and its sender, until something references it or the sweep removes it. */
export interface UploadsTable {
  path: string
  address: string
  bytes: number
  created_at: Iso
}

export interface PlatformTables {
  uploads: UploadsTable
}
