import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { scanPageLinks } from './app/common/router/pageLinks.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** Fixed pictures live in app/static and are served as /static, beside the built client. */
function staticFolder(): Plugin {
  let outDir = here('app/dist')
  return {
    name: 'static-folder',
    configResolved(config) {
      outDir = config.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        req.url = '/static' + (req.url ?? '')
        next()
      })
    },
    closeBundle() {
      if (existsSync(here('app/static'))) cpSync(here('app/static'), `${outDir}/static`, { recursive: true })
    },
  }
}

/**
 * Vant inlines its icon font into the CSS (a third of the first screen's bytes); ship it as a file instead,
 * fetched only when an icon is drawn. Its fallbacks on an outside CDN go: every asset comes from our own origin.
 */
function iconFontAsFile(): Plugin {
  let font: Buffer | undefined
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!inline) return
      font = Buffer.from(inline[1], 'base64')
      return code.replace(inline[0], 'url(./vant-icon.woff2)').replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: 'assets/vant-icon.woff2', source: font })
    },
  }
}

/** `virtual:page-links`: the pages each screen can open, scanned from the source, for the idle prefetch. */
export function pageLinks(): Plugin {
  const id = 'virtual:page-links'
  const read = (file: string) => (statSync(here(file), { throwIfNoEntry: false })?.isFile() ? readFileSync(here(file), 'utf8') : undefined)
  return {
    name: 'page-links',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(loaded) {
      if (loaded !== `\0${id}`) return
      return `export default ${JSON.stringify(scanPageLinks(read))}`
    },
  }
}

/** The favicon goes into the HTML: Chromium asks for a file icon again on every change of address (each push). */
function inlineFavicon(): Plugin {
  return {
    name: 'inline-favicon',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/href="\.\/favicon\.svg"/, () =>
        `href="data:image/svg+xml,${encodeURIComponent(readFileSync(here('app/favicon.svg'), 'utf8').trim())}"`),
    },
  }
}

export default defineConfig({
  root: here('app'),
  base: './',
  publicDir: here('app/public'),
  resolve: {
    alias: { '@protocol/regions': here('protocol/src/regions.ts'), '@protocol': here('protocol/src/index.ts'), '@': here('app') },
  },
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), staticFolder(), iconFontAsFile(), pageLinks(), inlineFavicon()],
  build: {
    outDir: here('app/dist'),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    manifest: true,
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/storage': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
    },
  },
})
