import { registerPage } from '../src/core/shell/registry';
import StubPage from './pages/StubPage.vue';

/** Stands in for each of `paths`: the pages a screen opens, in tests of the screen alone. */
export function stubPages(paths: readonly string[]): void {
  for (const path of paths) registerPage(path, StubPage);
}

/** Stands in for the login and main windows in tests of the core. */
export function stubStartPages(): void {
  registerPage('login/login', StubPage);
  registerPage('index/index', StubPage);
}
