/// <reference types="vite/client" />

// mouse drags as touches on a desktop; the package ships no types
declare module '@vant/touch-emulator'

// the pages each screen can open, scanned from the source by the build (vite.config.ts)
declare module 'virtual:page-links' {
  const links: Record<string, string[]>
  export default links
}
