import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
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

/**
 * The installable app: the manifest, and a worker that keeps the shell (HTML, chunks, CSS, fonts) and the fixed
 * pictures for opening offline. Everything else (API replies, uploads, sandbox pages, settings.json) goes to the
 * network untouched. The new worker of a deployment waits until the update check hands over to it (platform/pwa.ts).
 */
function installable(): Plugin[] {
  // the palette's own colours, so that the launcher's splash and bar match the app
  const theme = readFileSync(here('app/common/theme.css'), 'utf8')
  const colour = (name: string) => {
    const found = new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(theme)
    if (!found) throw new Error(`theme.css has no --${name}`)
    return found[1]
  }
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Zorvik物联',
      short_name: 'Zorvik物联',
      description: 'Halvenn牧场：认购、订单、积分商城与牧场视频',
      lang: 'zh-CN',
      // relative to the manifest, which sits beside index.html: any folder the build is served from works
      start_url: './',
      scope: './',
      id: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: colour('brand'),
      background_color: colour('page-bg'),
      icons: [
        { src: 'static/images/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/images/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // static/ is copied in by staticFolder() before this runs
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,ico}'],
      globIgnores: ['settings.json', '**/node_modules/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|storage|sandbox)\//, /\/settings\.json$/],
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })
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

/**
 * The favicon goes into the HTML, drawn to a small PNG: Chromium fetches and decodes the page's icon again on every
 * change of address (each push), which for a file is a request each time and for an SVG a document of its own,
 * parsed and painted on the main thread right after the frame that shows the new page.
 */
function inlineFavicon(): Plugin {
  let uri: string | undefined
  return {
    name: 'inline-favicon',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!uri) {
          const { Resvg } = await import('@resvg/resvg-js')
          const png = new Resvg(readFileSync(here('app/favicon.svg'), 'utf8'), { fitTo: { mode: 'width', value: 48 }, font: { loadSystemFonts: false } }).render().asPng()
          uri = `data:image/png;base64,${Buffer.from(png).toString('base64')}`
        }
        const icon = uri
        return html.replace(/<link rel="icon" href="\.\/favicon\.svg" type="image\/svg\+xml">/, () => `<link rel="icon" href="${icon}" type="image/png" sizes="48x48">`)
      },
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
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), staticFolder(), iconFontAsFile(), pageLinks(), inlineFavicon(), installable()],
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
