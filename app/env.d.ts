/// <reference types="vite/client" />

// mouse drags as touches on a desktop; the package ships no types
declare module '@vant/touch-emulator'
