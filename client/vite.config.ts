import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { varDir, varPaths } from '../server/src/var-dir.ts';
import { deploymentFile, settingsId } from './build/deployment-file.ts';
import { installable } from './build/installable.ts';
import { precompress } from './build/precompress.ts';
import { preloadPages } from './build/preload-pages.ts';
import { replyChecks } from './build/reply-checks.ts';
import { vantIconFont } from './build/vant-icon-font.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// The var directory of every command (TAVIMO_VAR), unless TAVIMO_SETTINGS and
// TAVIMO_CLIENT_OUT name other places: its settings in, its client out.
const varFiles = varPaths(varDir());

// The settings are baked into the build; a missing file builds a client that
// says so at start instead of failing on its first request.
function readSettings(): unknown {
  const file = process.env.TAVIMO_SETTINGS ?? varFiles.settings;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// What a first start shows: the login window and, until it is accepted, the
// first-launch notice over it.
const FIRST_START_PAGES = ['src/screens/login/login.vue', 'src/screens/login/limits.vue'];

const settings = readSettings();
const settingsOfBuild = settingsId(settings);

export default defineConfig({
  root,
  base: './',
  plugins: [
    vue(),
    replyChecks(),
    vantIconFont(),
    preloadPages(FIRST_START_PAGES),
    installable(),
    deploymentFile(settingsOfBuild, settings),
    precompress(),
  ],
  define: {
    __TAVIMO_SETTINGS__: JSON.stringify(settings),
    __TAVIMO_SETTINGS_ID__: JSON.stringify(settingsOfBuild),
  },
  build: {
    outDir: process.env.TAVIMO_CLIENT_OUT ?? varFiles.client,
    emptyOutDir: true,
    target: 'es2022',
  },
});
