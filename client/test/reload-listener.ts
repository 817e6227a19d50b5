// A page that stands in for one that reloads on `reload` (the My tab): a test
// opens it as `test/reload_listener` under the screen it tests.

import { defineComponent, h, onMounted } from 'vue';
import { usePage } from '../src/core/shell/page';
import { registerPage } from '../src/core/shell/registry';

/** Registers the page; the list it returns gets a 'reload' for each `reload` the page hears. */
export function registerReloadListener(): string[] {
  const heard: string[] = [];
  registerPage(
    'test/reload_listener',
    defineComponent({
      setup() {
        const page = usePage();
        onMounted(() => page.on('reload', () => heard.push('reload')));
        return () => h('div');
      },
    }),
  );
  return heard;
}
