// The few W3C WebDriver commands the WebKit journeys send, over HTTP to a
// running WebKitWebDriver.

/** How the protocol marks an element in a command or a reply. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One input source of a `performActions` command: a pointer, keys or a wheel, with its ticks. */
export type InputSource =
  | { type: 'pointer'; id: string; parameters: { pointerType: 'mouse' | 'touch' }; actions: PointerAction[] }
  | { type: 'key'; id: string; actions: ({ type: 'keyDown' | 'keyUp'; value: string } | Pause)[] }
  | { type: 'wheel'; id: string; actions: ({ type: 'scroll'; x: number; y: number; deltaX: number; deltaY: number; duration?: number } | Pause)[] };

type Pause = { type: 'pause'; duration: number };
export type PointerAction =
  | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' | 'pointer' }
  | { type: 'pointerDown' | 'pointerUp'; button: number }
  | Pause;

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}: ${message}`);
  }
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  /** Opens a session, which starts the browser. */
  static async start(driverUrl: string, alwaysMatch: Record<string, unknown>): Promise<WebDriverSession> {
    const reply = (await send(`${driverUrl}/session`, 'POST', { capabilities: { alwaysMatch } }, 'new session')) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(`${driverUrl}/session/${reply.sessionId}`, reply.capabilities);
  }

  private command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return send(this.base + path, method, body, `${method} ${path || '/'}`) as Promise<T>;
  }

  /** Ends the session, which closes the browser. */
  end(): Promise<void> {
    return this.command('DELETE', '');
  }

  navigate(url: string): Promise<void> {
    return this.command('POST', '/url', { url });
  }

  /** The browser's own back, through its history as its back button goes. */
  back(): Promise<void> {
    return this.command('POST', '/back', {});
  }

  /** Runs a script body in the page with `args` (JSON values or elements) and hands back what it returned or resolved to. */
  executeBody<R>(body: string, args: unknown[]): Promise<R> {
    return this.command('POST', '/execute/sync', { script: body, args });
  }

  /** Types `text` into the element, as keys pressed one after another. */
  sendKeys(element: ElementRef, text: string): Promise<void> {
    return this.command('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  performActions(actions: InputSource[]): Promise<void> {
    return this.command('POST', '/actions', { actions });
  }

  releaseActions(): Promise<void> {
    return this.command('DELETE', '/actions');
  }

  windowRect(rect: Partial<Rect>): Promise<Rect> {
    return this.command('POST', '/window/rect', rect);
  }

  /** The viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.command<string>('GET', '/screenshot'), 'base64');
  }
}

async function send(url: string, method: string, body: unknown, command: string): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const { error, message } = reply.value as { error: string; message: string };
    throw new WebDriverError(command, error, message);
  }
  return reply.value;
}
