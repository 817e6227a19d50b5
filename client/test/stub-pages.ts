import { registerPage } from '../src/core/shell/registry';
import StubPage from './pages/StubPage.vue';

/** Stands in for the login and main windows in tests of the core. */
export function stubStartPages(): void {
  registerPage('login/login', StubPage);
  registerPage('index/index', StubPage);
}
