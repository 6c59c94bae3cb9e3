import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantIconFontAsFile } from './scripts/vantIconFont.ts'
import { serviceWorker } from './scripts/serviceWorker.ts'

const devServerPort = Number(process.env.LUMIVA_API_PORT ?? 8080)

export default defineConfig({
  plugins: [vue(), vantIconFontAsFile(), serviceWorker()],
  envPrefix: 'VITE_',
  define: {
    'import.meta.env.VITE_LUMIVA_SERVER': JSON.stringify(process.env.LUMIVA_SERVER ?? ''),
  },
  build: {
    manifest: true,
    target: 'es2020',
    // Keeps the first-render budget honest: a shared chunk names what it holds.
    chunkSizeWarningLimit: 200,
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
