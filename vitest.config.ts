import vue from '@vitejs/plugin-vue';
import { configDefaults, defineConfig } from 'vitest/config';
import { replyChecks } from './client/build/reply-checks';

export default defineConfig({
  plugins: [vue(), replyChecks()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['protocol/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'client/build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['client/**/*.test.ts'],
          // The build's own plugins run in Node.
          exclude: [...configDefaults.exclude, 'client/build/**'],
          setupFiles: ['client/test/setup.ts'],
          // Vant's modules import their own styles, which only Vite can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
