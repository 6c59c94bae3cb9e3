import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/precompress.ts'
import { preloadFirstScreen } from './scripts/preloadFirstScreen.ts'
import { vantIconFontAsFile } from './scripts/vantIconFont.ts'
import { serviceWorker } from './scripts/serviceWorker.ts'
import { lazyPageTable } from './scripts/lazyPageTable.ts'
import { firstScreenChunkGroups } from './scripts/firstScreenChunks.ts'

const leanVue = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

const devServerPort = Number(process.env.LUMIVA_API_PORT ?? 8080)

export default defineConfig({
  plugins: [
    lazyPageTable({
      alongside: ['src/api/laterOperations.ts', 'src/host/device/deviceActions.ts'],
    }),
    vue(),
    vantIconFontAsFile(),
    preloadFirstScreen(),
    serviceWorker(),
    precompress(),
  ],
  envPrefix: 'VITE_',
  define: {
    'import.meta.env.VITE_LUMIVA_SERVER': JSON.stringify(process.env.LUMIVA_SERVER ?? ''),
    // No component of ours uses the options API; dropping it and the devtools hooks trims Vue by
    // 2 KB. The tests keep them for the test utilities' mounting options.
    ...(process.env.VITEST ? {} : leanVue),
  },
  build: {
    manifest: true,
    // Every browser the app runs in knows modulepreload (Safari 17, Chrome 66), and with it class
    // fields: kept as they are written instead of lowered through helpers.
    target: 'es2022',
    modulePreload: { polyfill: false },
    // Keeps the first-render budget honest: a shared chunk names what it holds.
    chunkSizeWarningLimit: 200,
    rolldownOptions: {
      output: { codeSplitting: { groups: firstScreenChunkGroups(import.meta.dirname) } },
    },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${devServerPort}`,
      '/push': `http://127.0.0.1:${devServerPort}`,
      '/__dev': `http://127.0.0.1:${devServerPort}`,
    },
  },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'tests/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
