import { cpSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** Fixed pictures live in app/static and are served as /static, beside the built client. */
function staticFolder(): Plugin {
  return {
    name: 'static-folder',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        req.url = '/static' + (req.url ?? '')
        next()
      })
    },
    closeBundle() {
      if (existsSync(here('app/static'))) cpSync(here('app/static'), here('app/dist/static'), { recursive: true })
    },
  }
}

export default defineConfig({
  root: here('app'),
  base: './',
  publicDir: here('app/public'),
  resolve: {
    alias: { '@protocol': here('protocol/src/index.ts'), '@': here('app') },
  },
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), staticFolder()],
  build: {
    outDir: here('app/dist'),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/storage': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
    },
  },
})
