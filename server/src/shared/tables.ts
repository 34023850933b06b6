import type { Iso } from './time'

/** Who runs a periodic sweep until when; `runs` counts the periods it ran in, across every process. */
export interface SweepLeasesTable {
  name: string
  holder: string
  until: Iso
  runs: number
}

/** Keys every process shares when the settings give none (the payment signing key). */
export interface ServerSecretsTable {
  name: string
  value: string
}

export interface SharedTables {
  sweep_leases: SweepLeasesTable
  server_secrets: ServerSecretsTable
}
