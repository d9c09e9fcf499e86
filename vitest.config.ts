import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'console/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
      env: { VITE_API_URL: 'http://api.test' },
      restoreMocks: true,
      // The first test of a file pays for loading the kit; a cold machine can take seconds for that.
      testTimeout: 15_000,
      // The kit's modules import their own styles; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
