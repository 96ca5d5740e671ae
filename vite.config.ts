import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import basicSsl from '@vitejs/plugin-basic-ssl'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import type { Plugin as PostcssPlugin } from 'postcss'
import { staticDir } from './scripts/vite/static-dir.ts'

// Sizes are written in layout units (750rpx = the phone's width); the app column
// sets --rpx so that desktop screens get a phone-wide column.
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx-units',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
}

const backendPort = Number(process.env.BACKEND_PORT || 8790)
const proxy = {
  '/prod-api': { target: `http://127.0.0.1:${backendPort}`, changeOrigin: true },
  '/mapapi': { target: `http://127.0.0.1:${backendPort}`, changeOrigin: true },
  '/ossapi': { target: `http://127.0.0.1:${backendPort}`, changeOrigin: true },
}

export default defineConfig({
  plugins: [
    vue(),
    // the toolkit's components (and their stylesheets) are imported where a template uses
    // them; our own shared components stay registered by name in src/components
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    staticDir(),
    // DEV_HTTPS=1: a self-signed certificate, so that a phone on the network may use the
    // camera and location (browsers give them only to HTTPS pages off localhost)
    ...(process.env.DEV_HTTPS ? [basicSsl({ name: 'qelvo-dev' })] : []),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: null,
      // a new version waits for a moment that loses nothing (src/app/newVersion.ts)
      registerType: 'prompt',
      manifest: {
        name: 'Qelvo相机',
        short_name: 'Qelvo相机',
        lang: 'zh-CN',
        start_url: '.',
        display: 'standalone',
        background_color: '#F8F8F8',
        theme_color: '#F8F8F8',
        icons: [{ src: 'static/image/xhome.png', sizes: '96x96', type: 'image/png' }],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,wasm,woff,woff2,ttf,json}'],
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  server: { host: '127.0.0.1', proxy },
  preview: { host: '127.0.0.1', proxy },
  build: {
    outDir: process.env.E2E_DIST || 'dist',
    emptyOutDir: true,
    // the face page is a page of its own, for a web view
    rollupOptions: { input: { index: 'index.html', face: 'src/hybrid/html/face.html' } },
  },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/unit/setup.ts'],
    // one copy of the toolkit, as in the browser (templates import it from "vant/es"), and
    // its stylesheet imports go through Vite
    alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }],
    server: { deps: { inline: [/vant\/es\/.*style/] } },
    testTimeout: 20000,
    // a file's stand-in starts by loading every route module: slow on a busy machine
    hookTimeout: 60000,
  },
})
