import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pageLinks } from './vite.config'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const alias = { '@protocol/regions': here('protocol/src/regions.ts'), '@protocol': here('protocol/src/index.ts'), '@': here('app') }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), pageLinks()],
        resolve: { alias },
        test: {
          name: 'app',
          // one DOM for every unit test: the sanitiser's tests need a faithful HTML parser, which happy-dom is not
          environment: 'jsdom',
          include: ['app/**/*.test.ts', 'protocol/**/*.test.ts'],
          server: { deps: { inline: ['vant', '@vant/use'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server', environment: 'node', include: ['server/**/*.test.ts'], pool: 'forks',
          // on PostgreSQL every app a test starts is a new database migrated from scratch, while the other files
          // run theirs beside it: seconds, not the milliseconds of a SQLite file
          ...(process.env.TEST_DATABASE_URL && { testTimeout: 20_000, hookTimeout: 30_000 }),
        },
      },
    ],
  },
})
