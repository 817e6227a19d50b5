// A phone-sized WebKit window driven over WebDriver, with what a journey does
// on it: find elements, tap them, type, scroll, wait for what the merchant
// sees. Every command also watches the page for uncaught errors.
//
// WebKitGTK over WebDriver has no touch: pointer actions of the "touch" kind
// arrive as a mouse, and its pages cannot construct a `Touch`. Taps are
// mouse clicks at the element's middle, scrolls are mouse-wheel scrolls over
// the element (real input, through the engine), and a swipe is made of
// touch events dispatched in the page itself (WebKit's `createTouch`): the
// page's handlers see a finger, the engine's own scrolling does not.
//
// Page functions (`evaluate`) run in the page: they reach nothing outside
// their own body and arguments but `resolveTarget`, `isShown` and
// `takeUncaught`, which are sent along with every script.

import { expect } from '@playwright/test';
import type { ElementRef, InputSource, WebDriverSession } from './webdriver';

/** One step of a target: the elements under the previous step's that match `css`, kept by their text. */
interface Step {
  css: string;
  /** Kept where the element's text, white space collapsed, is this (or contains it, when not `exact`). */
  text?: string;
  exact?: boolean;
  /** Only the last of them. */
  last?: boolean;
}

/** Where elements are found in the page: a path of steps from the document. Targets are values; nothing is looked up until a command runs. */
export class Target {
  constructor(
    readonly steps: readonly Step[],
    readonly description: string,
  ) {}

  /** Elements matching `css` under this target's. */
  find(css: string, description = css): Target {
    return new Target([...this.steps, { css }], `${this.description} › ${description}`);
  }

  /** The innermost elements under this target's whose text, or one of whose own text nodes, is `text` (or, not `exact`, contains it). */
  text(text: string, { exact = true }: { exact?: boolean } = {}): Target {
    return new Target([...this.steps, { css: '*', text, exact }], `${this.description} › "${text}"`);
  }

  /** This target's elements whose text is `text` (or, not `exact`, contains it). */
  withText(text: string, { exact = false }: { exact?: boolean } = {}): Target {
    if (this.steps.length === 0) return this.text(text, { exact });
    const steps = [...this.steps];
    steps[steps.length - 1] = { ...steps[steps.length - 1], text, exact };
    return new Target(steps, `${this.description} with "${text}"`);
  }

  /** The text field under this target with this placeholder. */
  field(placeholder: string): Target {
    return this.find(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`, `field "${placeholder}"`);
  }

  last(): Target {
    if (this.steps.length === 0) return this;
    const steps = [...this.steps];
    steps[steps.length - 1] = { ...steps[steps.length - 1], last: true };
    return new Target(steps, `${this.description} (last)`);
  }

  toString(): string {
    return this.description;
  }
}

/** The whole page: where targets start. */
export const inPage = new Target([], 'page');
export const css = (selector: string): Target => inPage.find(selector);

// What runs in the page. These functions are written into every script sent,
// so a page function may call them by name.

/** The elements of a target, in document order. */
function resolveTarget(steps: readonly Step[]): Element[] {
  const collapse = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  let scopes: (Document | Element)[] = [document];
  for (const step of steps) {
    const found = new Set<Element>();
    for (const scope of scopes) scope.querySelectorAll(step.css).forEach((el) => found.add(el));
    let kept = [...found];
    if (step.text !== undefined) {
      const wanted = step.text;
      // Exact, the text may also be one of the element's own text nodes, beside elements of its own.
      const ownTexts = (el: Element) => [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => collapse(node.textContent));
      kept = kept.filter((el) =>
        step.exact ? collapse(el.textContent) === wanted || ownTexts(el).includes(wanted) : collapse(el.textContent).includes(wanted),
      );
      if (step.css === '*') kept = kept.filter((el) => !kept.some((other) => other !== el && el.contains(other)));
    }
    if (step.last) kept = kept.slice(-1);
    scopes = kept;
  }
  return scopes as Element[];
}

/** Drawn and not hidden: what the merchant could see if it were scrolled to. */
function isShown(el: Element): boolean {
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  for (let at: Element | null = el; at; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
  }
  return true;
}

/** Errors the page did not catch since the last look, and a watch for the next ones (set again after every load). */
function takeUncaught(): string[] {
  const holder = window as unknown as { __journeyUncaught?: string[] };
  if (!holder.__journeyUncaught) {
    const seen: string[] = [];
    holder.__journeyUncaught = seen;
    window.addEventListener('error', (event) => seen.push(event.message || String(event.error)));
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { message?: string } | undefined;
      seen.push(`unhandled rejection: ${reason?.message ?? String(reason)}`);
    });
  }
  return holder.__journeyUncaught.splice(0);
}

const PRELUDE = [resolveTarget, isShown, takeUncaught].map((fn) => fn.toString()).join('\n');

/** How long the box must stay put, in frames, to count as still (a window sliding in is not). */
const STILL_FRAMES = 2;
/** How often a wait looks at the page: a round trip to the driver takes a few milliseconds. */
const POLL_MS = 50;
/** Frames a scroll must stand still to count as come to rest. */
const RESTING_FRAMES = 5;
/** A wheel notch, in CSS pixels. */
const WHEEL_PX = 120;
/** Moves a finger makes between its start and its end. */
const TOUCH_MOVE_STEPS = 10;
/** How far a swipe travels, in CSS pixels, and where it starts above the target's bottom. */
const SWIPE_PX = 200;
const SWIPE_START_PX = 40;

/** How long a wait may take, where it is not the test's usual. */
interface Wait {
  timeout?: number;
}

/** Where a tap on an element lands, once it is shown, still, enabled and on top; or why not yet. */
interface TapPoint {
  x?: number;
  y?: number;
  not?: string;
}

export class Phone {
  /** Uncaught page errors seen and not yet reported; the test fails on any. */
  readonly uncaught: string[] = [];

  constructor(
    readonly session: WebDriverSession,
    readonly baseUrl: string,
  ) {}

  /**
   * Waits for what `read` reads, as `expect.poll`; it looks often, so that a
   * notice shown for less than a second is not missed between two looks.
   */
  until<T>(read: () => Promise<T>, message: string, { timeout }: Wait = {}) {
    return expect.poll(read, { message, timeout, intervals: [POLL_MS] });
  }

  /** Runs `script` in the page with the elements of `target` and `args`. */
  async evaluate<A extends unknown[], R>(target: Target, script: (elements: Element[], ...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>> {
    const body = `${PRELUDE}
const errors = takeUncaught();
const elements = resolveTarget(arguments[0]);
return Promise.resolve((${script.toString()}).apply(null, [elements, ...Array.prototype.slice.call(arguments, 1)]))
  .then((value) => ({ value, errors: errors.concat(takeUncaught()) }));`;
    const { value, errors } = await this.session.executeBody<{ value: Awaited<R>; errors: string[] }>(body, [target.steps, ...args]);
    this.uncaught.push(...errors);
    return value;
  }

  /** Loads a page of the client (a path under its address), as typing it in the address bar would. */
  async open(path = '/'): Promise<void> {
    await this.session.navigate(new URL(path.replace(/^\//, ''), this.baseUrl).href);
    await this.evaluate(inPage, () => undefined);
  }

  /** The browser's back button (a phone's back gesture in a browser tab). */
  async goBack(): Promise<void> {
    await this.session.back();
    await this.evaluate(inPage, () => undefined);
  }

  /** Throws, once for each, when the page let errors go uncaught. */
  failOnUncaught(): void {
    const seen = this.uncaught.splice(0);
    if (seen.length > 0) throw new Error(`uncaught in the page:\n${seen.join('\n')}`);
  }

  /** How many elements the target finds now. */
  count(target: Target): Promise<number> {
    return this.evaluate(target, (elements) => elements.length);
  }

  /** How many of them are shown. */
  shownCount(target: Target): Promise<number> {
    return this.evaluate(target, (elements) => elements.filter((el) => isShown(el)).length);
  }

  /** The first element's text, white space collapsed; null when there is none. */
  textOf(target: Target): Promise<string | null> {
    return this.evaluate(target, (elements) => (elements[0] ? (elements[0].textContent ?? '').replace(/\s+/g, ' ').trim() : null));
  }

  valueOf(target: Target): Promise<string | null> {
    return this.evaluate(target, (elements) => (elements[0] as HTMLInputElement | undefined)?.value ?? null);
  }

  attributeOf(target: Target, name: string): Promise<string | null> {
    return this.evaluate(target, (elements, attribute) => elements[0]?.getAttribute(attribute) ?? null, name);
  }

  async expectShown(target: Target): Promise<void> {
    await this.until(() => this.shownCount(target), `${target} is shown`).toBeGreaterThan(0);
    this.failOnUncaught();
  }

  async expectHidden(target: Target): Promise<void> {
    await this.until(() => this.shownCount(target), `${target} is hidden`).toBe(0);
    this.failOnUncaught();
  }

  /** Waits until the target finds no element at all. */
  async expectGone(target: Target): Promise<void> {
    await this.expectCount(target, 0);
  }

  async expectCount(target: Target, count: number): Promise<void> {
    await this.until(() => this.count(target), `${target} counts ${count}`).toBe(count);
    this.failOnUncaught();
  }

  /** Waits until the first element's text is `text`, or matches it. */
  async expectText(target: Target, text: string | RegExp, { timeout }: Wait = {}): Promise<void> {
    const poll = this.until(() => this.textOf(target), `${target} reads ${text}`, { timeout });
    await (typeof text === 'string' ? poll.toBe(text) : poll.toMatch(text));
    this.failOnUncaught();
  }

  async expectContains(target: Target, text: string): Promise<void> {
    await this.until(() => this.textOf(target), `${target} holds "${text}"`).toContain(text);
    this.failOnUncaught();
  }

  async expectValue(target: Target, value: string): Promise<void> {
    await this.until(() => this.valueOf(target), `${target} has the value "${value}"`).toBe(value);
    this.failOnUncaught();
  }

  async expectAttribute(target: Target, name: string, value: string | RegExp): Promise<void> {
    const poll = this.until(() => this.attributeOf(target, name), `${target} has ${name} ${value}`);
    await (typeof value === 'string' ? poll.toBe(value) : poll.toMatch(value));
    this.failOnUncaught();
  }

  /** How many replies to requests for `path` (a path under the client's address, its query aside) the page has had. */
  repliesTo(path: string): Promise<number> {
    return this.evaluate(
      inPage,
      (_elements, wanted) => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.endsWith(`/${wanted}`)).length,
      path.replace(/^\//, ''),
    );
  }

  /** Waits until the page has had `count` replies to requests for `path`, as the browser's resource timing tells. */
  async expectReplies(path: string, count: number): Promise<void> {
    await this.until(() => this.repliesTo(path), `${count} replies to ${path}`).toBe(count);
    this.failOnUncaught();
  }

  /** Where to tap the target's first shown element: brought into view, still for two frames, enabled and not covered. */
  private tapPoint(target: Target): Promise<TapPoint> {
    return this.evaluate(
      target,
      async (elements, stillFrames) => {
        const el = elements.find((candidate) => isShown(candidate));
        if (!el) return { not: elements.length ? 'not shown' : 'not found' };
        if ((el as HTMLButtonElement).disabled || el.closest('[disabled], [aria-disabled="true"]')) return { not: 'disabled' };
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        let box = el.getBoundingClientRect();
        for (let i = 0; i < stillFrames; i++) {
          await frame();
          const now = el.getBoundingClientRect();
          if (now.x !== box.x || now.y !== box.y || now.width !== box.width || now.height !== box.height) return { not: 'moving' };
          box = now;
        }
        const x = Math.round(box.x + box.width / 2);
        const y = Math.round(box.y + box.height / 2);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(el === hit || el.contains(hit))) return { not: `covered by ${hit?.outerHTML.slice(0, 120) ?? 'nothing'}` };
        return { x, y };
      },
      STILL_FRAMES,
    );
  }

  /** Waits until the target can be tapped, then taps its middle. */
  async tap(target: Target): Promise<void> {
    let point: TapPoint = {};
    await this.until(async () => {
      point = await this.tapPoint(target);
      return point.not ?? 'ready';
    }, `${target} can be tapped`).toBe('ready');
    await this.tapAt(point.x ?? 0, point.y ?? 0);
    this.failOnUncaught();
  }

  /** A tap at a point of the window. */
  async tapAt(x: number, y: number): Promise<void> {
    await this.session.performActions([
      {
        type: 'pointer',
        id: 'finger',
        parameters: { pointerType: 'mouse' },
        actions: [
          { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ],
      },
    ]);
    await this.session.releaseActions();
  }

  /** Taps a text field and types `text` in place of what it held, key after key. */
  async fill(target: Target, text: string): Promise<void> {
    await this.tap(target);
    const field = await this.evaluate(target, (elements) => {
      const el = elements.find((candidate) => isShown(candidate)) as HTMLInputElement | undefined;
      if (!el || !('value' in el)) return null;
      el.value = '';
      el.dispatchEvent(new Event('input', { bubbles: true }));
      return el;
    });
    if (!field) throw new Error(`${target} is no text field`);
    await this.session.sendKeys(field as unknown as ElementRef, text);
    await this.expectValue(target, text);
  }

  /** The middle of the target's first shown element, in the window. */
  async middleOf(target: Target): Promise<{ x: number; y: number }> {
    await this.expectShown(target);
    return this.evaluate(target, (elements) => {
      const box = (elements.find((el) => isShown(el)) as Element).getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
  }

  /** Turns the mouse wheel over the target by `notches` (down when positive) and waits until the target's scrolling has come to rest. */
  async wheel(target: Target, notches: number): Promise<void> {
    const { x, y } = await this.middleOf(target);
    const source: InputSource = {
      type: 'wheel',
      id: 'wheel',
      actions: [{ type: 'scroll', x: Math.round(x), y: Math.round(y), deltaX: 0, deltaY: notches * WHEEL_PX }],
    };
    await this.session.performActions([source]);
    // WebKit keeps a wheel's deltas as the input source's state: the next scroll would count from them.
    await this.session.releaseActions();
    await this.evaluate(
      target,
      async (elements, stillFrames) => {
        const el = elements[0];
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        for (let still = 0, last = NaN; still < stillFrames; ) {
          await frame();
          still = el?.scrollTop === last ? still + 1 : 0;
          last = el?.scrollTop ?? NaN;
        }
      },
      RESTING_FRAMES,
    );
    this.failOnUncaught();
  }

  /** Where the target's first element stands scrolled now. */
  scrollTopOf(target: Target): Promise<number> {
    return this.evaluate(target, (elements) => elements[0]?.scrollTop ?? 0);
  }

  /** Wheels the target down until it moves no more: its end, with every page it asked for on the way. */
  async wheelToEnd(target: Target, notches = 10): Promise<void> {
    let last = await this.scrollTopOf(target);
    for (let still = 0; still < 2; ) {
      await this.wheel(target, notches);
      const now = await this.scrollTopOf(target);
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }

  /**
   * An upward swipe of a finger over the target, from near its bottom: touch
   * events dispatched in the page, which WebDriver cannot make here.
   */
  async swipeUp(target: Target): Promise<void> {
    await this.expectShown(target);
    await this.evaluate(
      target,
      (elements, steps, travel, startAbove) => {
        const box = (elements.find((candidate) => isShown(candidate)) as Element).getBoundingClientRect();
        const x = box.x + box.width / 2;
        const from = box.y + box.height - startAbove;
        // The finger lands on what is there, and its touches go on to that element wherever it moves.
        const el = document.elementFromPoint(x, from) ?? document.body;
        const legacy = document as unknown as {
          createTouch(view: Window, target: EventTarget, id: number, pageX: number, pageY: number, screenX: number, screenY: number): Touch;
          createTouchList(...touches: Touch[]): TouchList;
        };
        const send = (type: string, y: number, down: boolean) => {
          const touch = legacy.createTouch(window, el, 1, x + window.scrollX, y + window.scrollY, x, y);
          const event = new TouchEvent(type, { bubbles: true, cancelable: true });
          const lists = { touches: down ? legacy.createTouchList(touch) : legacy.createTouchList(), changedTouches: legacy.createTouchList(touch) };
          for (const [name, list] of Object.entries(lists)) Object.defineProperty(event, name, { value: list });
          el.dispatchEvent(event);
        };
        send('touchstart', from, true);
        for (let i = 1; i <= steps; i++) send('touchmove', from - (travel * i) / steps, true);
        send('touchend', from - travel, false);
      },
      TOUCH_MOVE_STEPS,
      SWIPE_PX,
      SWIPE_START_PX,
    );
    this.failOnUncaught();
  }

  /** What the window shows, as a PNG. */
  screenshot(): Promise<Buffer> {
    return this.session.screenshot();
  }
}
