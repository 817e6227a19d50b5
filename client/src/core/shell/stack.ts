// The window stack: windows over the root, the frames inside each window and
// the one frame group. Names are unique: opening a name that is open brings
// it forward with its state. Windows under the top one stay mounted.

import { markRaw, reactive } from 'vue';
import { PageInstance, type PageParams } from './page-instance';
import { shieldTaps } from './tap-shield';
import type { PageRect } from './pages';

// The stack holds any registered page: the shell's own and a test's too. The
// screens open theirs through `usePage()`, typed by the page table.

export interface WindowSpec {
  name: string;
  page: string;
  params?: PageParams;
  swipeBack?: boolean;
}

export interface FrameSpec {
  name: string;
  page: string;
  params?: PageParams;
  rect?: PageRect;
  bounce?: boolean;
  background?: string;
}

export interface GroupFrameSpec {
  name: string;
  page: string;
  params?: PageParams;
}

export interface FrameGroupSpec {
  name: string;
  rect?: PageRect;
  index?: number;
  frames: readonly GroupFrameSpec[];
}

export interface FrameEntry {
  readonly key: number;
  readonly name: string;
  readonly page: string;
  /** Placed again when the window's measured parts change (`placeFrame`); null for an overlay. */
  rect: PageRect | null;
  readonly bounce: boolean;
  readonly background: string;
  readonly instance: PageInstance;
}

export interface FrameGroupEntry {
  readonly name: string;
  rect: PageRect | null;
  readonly frames: readonly GroupFrameSpec[];
  index: number;
  /** Frames are created when first shown and kept from then on. */
  readonly instances: (PageInstance | null)[];
}

export interface WindowEntry {
  readonly key: number;
  readonly name: string;
  readonly page: string;
  readonly swipeBack: boolean;
  readonly instance: PageInstance;
  readonly frames: FrameEntry[];
  group: FrameGroupEntry | null;
}

export const ROOT = 'root';

interface Stack {
  windows: WindowEntry[];
}

export const stack: Stack = reactive({ windows: [] });

let nextKey = 1;

type StackListener = (event: 'appear', win: WindowEntry) => void;
const stackListeners = new Set<StackListener>();

/** Lets the shell's notifications follow the stack (window became the top one again). */
export function onStackChange(listener: StackListener): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

export function topWindow(): WindowEntry | undefined {
  return stack.windows[stack.windows.length - 1];
}

export function findWindow(name: string): WindowEntry | undefined {
  return stack.windows.find((win) => win.name === name);
}

function instance(kind: 'window' | 'frame', windowName: string, name: string, page: string, params?: PageParams) {
  return markRaw(new PageInstance(kind, windowName, name, page, { ...(params ?? {}) }));
}

function closeInstances(win: WindowEntry): void {
  win.instance.close();
  for (const frame of win.frames) frame.instance.close();
  for (const member of win.group?.instances ?? []) member?.close();
}

function afterTopChange(previousTop: WindowEntry | undefined): void {
  const top = topWindow();
  if (top && top !== previousTop) for (const listener of stackListeners) listener('appear', top);
}

export function openWindow(options: WindowSpec): void {
  const previousTop = topWindow();
  const open = stack.windows.findIndex((win) => win.name === options.name);
  if (open >= 0) {
    const [win] = stack.windows.splice(open, 1);
    stack.windows.push(win);
    afterTopChange(previousTop);
    return;
  }
  stack.windows.push({
    key: nextKey++,
    name: options.name,
    page: options.page,
    swipeBack: options.swipeBack ?? true,
    instance: instance('window', options.name, options.name, options.page, options.params),
    frames: [],
    group: null,
  });
}

/** Closes the named window, or the top one. The root is never closed. */
export function closeWindow(name?: string): void {
  const at = name === undefined ? stack.windows.length - 1 : stack.windows.findIndex((win) => win.name === name);
  if (at < 0 || stack.windows[at].name === ROOT) return;
  const previousTop = topWindow();
  const [win] = stack.windows.splice(at, 1);
  closeInstances(win);
  afterTopChange(previousTop);
}

/** Closes every window above the named one at once. */
export function closeWindowsAbove(name: string): void {
  const at = stack.windows.findIndex((win) => win.name === name);
  if (at < 0 || at === stack.windows.length - 1) return;
  const previousTop = topWindow();
  for (const win of stack.windows.splice(at + 1)) closeInstances(win);
  afterTopChange(previousTop);
}

/** Opens a frame in a window; an open frame of that name comes to the front. */
export function openFrame(windowName: string, options: FrameSpec): void {
  const win = findWindow(windowName);
  if (!win) return;
  const open = win.frames.findIndex((frame) => frame.name === options.name);
  if (open >= 0) {
    const [frame] = win.frames.splice(open, 1);
    win.frames.push(frame);
    return;
  }
  win.frames.push({
    key: nextKey++,
    name: options.name,
    page: options.page,
    rect: options.rect ?? null,
    bounce: options.bounce ?? false,
    background: options.background ?? 'transparent',
    instance: instance('frame', windowName, options.name, options.page, options.params),
  });
}

/** Moves an open frame to a new rectangle; an overlay stays one. */
export function placeFrame(windowName: string, frameName: string, rect: PageRect): void {
  const frame = findWindow(windowName)?.frames.find((open) => open.name === frameName);
  if (frame?.rect && !sameRect(frame.rect, rect)) frame.rect = { ...rect };
}

/** Moves the window's frame group, with every frame of it, to a new rectangle. */
export function placeFrameGroup(windowName: string, rect: PageRect): void {
  const group = findWindow(windowName)?.group;
  if (group && !(group.rect && sameRect(group.rect, rect))) group.rect = { ...rect };
}

/** The rectangle a frame of the window stands in now (a group's member: the group's); null for an overlay. */
export function frameRect(windowName: string, frameName: string): Readonly<PageRect> | null {
  const win = findWindow(windowName);
  if (!win) return null;
  const frame = win.frames.find((open) => open.name === frameName);
  if (frame) return frame.rect;
  return win.group?.frames.some((member) => member.name === frameName) ? win.group.rect : null;
}

function sameRect(a: PageRect, b: PageRect): boolean {
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height && a.bottom === b.bottom;
}

export function closeFrame(windowName: string, frameName: string): void {
  const win = findWindow(windowName);
  if (!win) return;
  const at = win.frames.findIndex((frame) => frame.name === frameName);
  if (at < 0) return;
  const [frame] = win.frames.splice(at, 1);
  frame.instance.close();
  // An overlay is a pop-up: the rest of the gesture that closed it stays on it.
  if (frame.rect === null) shieldTaps();
}

export function openFrameGroup(windowName: string, options: FrameGroupSpec): void {
  const win = findWindow(windowName);
  if (!win) return;
  if (win.group) throw new Error(`window ${windowName} already has the frame group ${win.group.name}`);
  if (options.frames.length === 0) throw new Error('a frame group needs frames');
  const index = options.index ?? 0;
  if (index < 0 || index >= options.frames.length) throw new Error(`no frame ${index} in the group`);
  win.group = {
    name: options.name,
    rect: options.rect ?? null,
    frames: options.frames,
    index: -1,
    instances: options.frames.map(() => null),
  };
  showGroupFrame(windowName, index);
}

/** Shows one frame of the group, creating it the first time, and again while its page failed to load. */
export function showGroupFrame(windowName: string, index: number): void {
  const group = findWindow(windowName)?.group;
  if (!group || index < 0 || index >= group.frames.length) return;
  const shown = group.instances[index];
  if (!shown || shown.loadFailed) {
    shown?.close();
    const frame = group.frames[index];
    group.instances[index] = instance('frame', windowName, frame.name, frame.page, frame.params);
  }
  group.index = index;
}

/** Every open page, bottom window first, each window's page before its frames. */
export function openPages(): PageInstance[] {
  const pages: PageInstance[] = [];
  for (const win of stack.windows) {
    pages.push(win.instance);
    for (const member of win.group?.instances ?? []) if (member) pages.push(member);
    for (const frame of win.frames) pages.push(frame.instance);
  }
  return pages;
}

export function pagesOfWindow(win: WindowEntry): PageInstance[] {
  return openPages().filter((page) => page.windowName === win.name);
}

/** Frames are looked up by name inside one window. */
export function findFrame(windowName: string, frameName: string): PageInstance | undefined {
  const win = findWindow(windowName);
  if (!win) return undefined;
  return (
    win.frames.find((frame) => frame.name === frameName)?.instance ??
    win.group?.instances.find((member) => member?.name === frameName) ??
    undefined
  );
}

/** Empties the stack (a restart). */
export function resetStack(): void {
  for (const win of stack.windows.splice(0)) closeInstances(win);
}

/** Runs an action that a frame of the window defined; nothing happens without that frame or action. */
export function runFrameAction(windowName: string, frameName: string, action: string, args: readonly unknown[]): unknown {
  const target = findFrame(windowName, frameName)?.frameActions[action] as ((...values: unknown[]) => unknown) | undefined;
  return target?.(...args);
}
