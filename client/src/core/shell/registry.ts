// Pages by path ("my_order/my_order_fm" → screens/my_order/my_order_fm.vue).
// Each screen's pages load when first opened, so start-up loads only the
// core, the root and the first window.

import { defineAsyncComponent, h, markRaw, type Component, type FunctionalComponent } from 'vue';
import { getDevice } from '../device/device';
import { tracked } from '../pending';
import PageLoadFailed from './PageLoadFailed.vue';

type Loader = () => Promise<Component | { default: Component }>;

const screenPages = import.meta.glob<Component>('../../screens/*/*.vue', { import: 'default' });

const loaders = new Map<string, Loader>();
for (const [file, load] of Object.entries(screenPages)) {
  const path = /screens\/(.+)\.vue$/.exec(file)?.[1];
  if (path) loaders.set(path, load);
}

/** The paths of the screen files: what the page table must name. */
export const SCREEN_PAGE_PATHS: readonly string[] = [...loaders.keys()];

const components = new Map<string, Component>();

/**
 * Pages whose import failed while the device was online. A browser keeps a
 * failed import, and the modules it asked for, until the client starts again.
 */
const failedImports = new Set<string>();

/** Adds a page outside the screen folders (the root, or a test's own pages). */
export function registerPage(path: string, page: Component | Loader): void {
  components.delete(path);
  failedImports.delete(path);
  if (typeof page === 'function' && !('setup' in page) && !('render' in page)) {
    loaders.set(path, page as Loader);
  } else {
    loaders.delete(path);
    components.set(path, markRaw(page as Component));
  }
}

export function hasPage(path: string): boolean {
  return components.has(path) || loaders.has(path);
}

const blank: FunctionalComponent = () => null;

/** A page's component, or what stands in for it while it cannot be had; `failed` is called when it could not. */
async function loadPage(path: string, load: Loader, failed: () => void): Promise<Component | { default: Component }> {
  const device = getDevice();
  const failure = (cause: unknown): FunctionalComponent => {
    failed();
    return () => h(PageLoadFailed, { cause });
  };
  // Offline the import is not even tried, so nothing failed is kept and the next opening loads it.
  if (!device.network.online()) return failure(null);
  if (failedImports.has(path)) {
    if (!(await device.app.canRestart())) return failure(null);
    failedImports.delete(path);
    failed();
    device.app.restart();
    return blank;
  }
  try {
    return await load();
  } catch (cause) {
    failedImports.add(path);
    return failure(cause);
  }
}

export function pageComponent(path: string): Component {
  const component = components.get(path);
  if (component) return component;
  const load = loaders.get(path);
  if (!load) throw new Error(`no page ${path}`);
  const loading = markRaw(
    defineAsyncComponent(() =>
      tracked(
        loadPage(path, load, () => {
          // A page that could not be had is not kept: the next opening tries again.
          if (components.get(path) === loading) components.delete(path);
        }),
      ),
    ),
  );
  components.set(path, loading);
  return loading;
}
