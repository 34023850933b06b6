import type { Migration, MigrationProvider } from 'kysely'
import * as m0001 from './0001_users'
import * as m0002 from './0002_articles'
import * as m0003 from './0003_sandbox_sms'

/** Listed statically: no file-system scan, so it works the same from tsx, tests and a bundle. */
export const migrations: Record<string, Migration> = {
  '0001_users': m0001,
  '0002_articles': m0002,
  '0003_sandbox_sms': m0003,
}

export const migrationProvider: MigrationProvider = { getMigrations: async () => migrations }
