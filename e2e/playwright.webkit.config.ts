// The WebKit journeys: the same run as the Chromium ones (one server, files
// one at a time), with MiniBrowser driven over WebDriver in place of
// Playwright's browsers.
import { defineConfig } from '@playwright/test';
import chromiumRun from './playwright.config';

export default defineConfig({
  ...chromiumRun,
  testDir: './webkit',
  testMatch: '*.webkit.ts',
  outputDir: '../test-results/webkit',
  use: {},
  projects: [{ name: 'webkit' }],
});
