// Pages by path ("my_order/my_order_fm" → screens/my_order/my_order_fm.vue).
// Each screen's pages load when first opened, so start-up loads only the
// core, the root and the first window.

import { defineAsyncComponent, h, markRaw, type Component, type FunctionalComponent } from 'vue';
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

/** Adds a page outside the screen folders (the root, or a test's own pages). */
export function registerPage(path: string, page: Component | Loader): void {
  components.delete(path);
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

/**
 * A page's component, or what stands in for it when its code cannot be had;
 * `failed` is called then. Offline the import is tried like any other: the
 * service worker holds every screen of an installed client. Browsers keep no
 * failed import (Chromium and WebKit ask again), so the next opening loads it.
 */
async function loadPage(load: Loader, failed: () => void): Promise<Component | { default: Component }> {
  try {
    return await load();
  } catch (cause) {
    failed();
    const standIn: FunctionalComponent = () => h(PageLoadFailed, { cause });
    return standIn;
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
        loadPage(load, () => {
          // A page that could not be had is not kept: the next opening tries again.
          if (components.get(path) === loading) components.delete(path);
        }),
      ),
    ),
  );
  components.set(path, loading);
  return loading;
}
