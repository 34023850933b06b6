import type { Iso } from './time'

/** Who runs a periodic sweep until when; `runs` counts the periods it ran in, across every process. */
export interface SweepLeasesTable {
  name: string
  holder: string
  until: Iso
  runs: number
}

export interface SharedTables {
  sweep_leases: SweepLeasesTable
}
