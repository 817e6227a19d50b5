import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { activeWork } from '../pending';
import { useSizeWatch, type SizeWatch } from './sizes';

/** The resize observer's callback of the watch under test, and the animation frames asked for. */
let report: ResizeObserverCallback = () => {};
let frames: FrameRequestCallback[] = [];

class CapturedResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    report = callback;
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('ResizeObserver', CapturedResizeObserver);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
});

afterEach(() => vi.unstubAllGlobals());

function watchSizes() {
  const measured = vi.fn<(heights: Map<string, number>) => void>();
  let watch: SizeWatch | null = null;
  const host = mount(
    defineComponent({
      setup() {
        watch = useSizeWatch(measured);
        return () => h('div');
      },
    }),
    { attachTo: document.body },
  );
  const element = (key: string) => {
    const el = document.createElement('li');
    host.element.append(el);
    watch?.track(key, el);
    return el;
  };
  const resized = (...sized: [Element, number][]) =>
    report(
      sized.map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize, inlineSize: 0 }] }) as unknown as ResizeObserverEntry),
      {} as ResizeObserver,
    );
  /** Runs the frame asked for, and lets the work it ended count as ended. */
  const nextFrame = async () => {
    frames.splice(0).forEach((frame) => frame?.(0));
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { measured, element, resized, nextFrame, host };
}

it('hands the heights over at the next frame, not inside the observer callback, where what they change would loop', async () => {
  const { measured, element, resized, nextFrame } = watchSizes();
  const a = element('a');
  a.style.marginBottom = '10px';
  resized([a, 40]);
  expect(measured).not.toHaveBeenCalled();
  expect(activeWork()).toBe(1);
  await nextFrame();
  expect(measured).toHaveBeenCalledExactlyOnceWith(new Map([['a', 50]]));
  expect(activeWork()).toBe(0);
});

it('hands the reports of one frame over together, the latest per key, without an element replaced since', async () => {
  const { measured, element, resized, nextFrame } = watchSizes();
  const a = element('a');
  const b = element('b');
  resized([a, 40], [b, 60]);
  resized([b, 70]);
  element('a');
  await nextFrame();
  expect(measured).toHaveBeenCalledExactlyOnceWith(new Map([['b', 70]]));
  expect(frames).toEqual([]);
});

it('hands nothing over once its page is gone', async () => {
  const { measured, element, resized, nextFrame, host } = watchSizes();
  resized([element('a'), 40]);
  host.unmount();
  await nextFrame();
  expect(measured).not.toHaveBeenCalled();
  expect(activeWork()).toBe(0);
});
