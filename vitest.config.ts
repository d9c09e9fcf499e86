import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Tests of plain logic (the shared codes, the call tables, the state tables, dates, regions, the
// chat's wire, build scripts) run without a page.
const PLAIN = [
  'codes/**/*.test.ts',
  'src/api/**/*.test.ts',
  'src/states/**/*.test.ts',
  'src/libs/*.test.ts',
  'src/libs/chat/**/*.test.ts',
  'src/libs/region/**/*.test.ts',
  'scripts/make-regions.test.ts',
]
const ALL = ['codes/**/*.test.ts', 'src/**/*.test.ts', 'console/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts']

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      env: { VITE_API_URL: 'http://api.test' },
      restoreMocks: true,
      // The first test of a file pays for loading the kit; a cold machine can take seconds for that.
      testTimeout: 15_000,
      // The kit's modules import their own styles; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
      // A worker runs its files one after another in one process, on one page: a fresh process with a
      // fresh page for every file costs about half a second of work, most of the suite's. The set-up
      // files give each file its own modules and an empty page, and each test a fresh app and clock.
      isolate: false,
      projects: [
        { extends: true, test: { name: 'plain', environment: 'node', include: PLAIN, setupFiles: ['test/setup-plain.ts'] } },
        {
          extends: true,
          test: {
            name: 'page',
            environment: 'happy-dom',
            include: ALL,
            exclude: [...configDefaults.exclude, ...PLAIN],
            setupFiles: ['test/setup-page.ts'],
          },
        },
      ],
    },
  }),
)
