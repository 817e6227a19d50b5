// Opening the blocks of a sealed text. Chromium runs the WebCrypto calls of one
// page one after another, however many are in flight, while every dedicated
// worker has a crypto thread of its own. So the blocks of a long text are shared
// out between the page and a few workers. Where there are no workers (Node,
// test DOMs) or they fail, the page opens every block itself.

/** One sealed block: the size of a 2048-bit RSA modulus. */
export const BLOCK_BYTES = 256;
/** Below this many blocks, handing work to workers costs more than it saves. */
export const PARALLEL_MIN_BLOCKS = 8;
/** Workers beside the page: a phone has only a few fast cores. */
export const MAX_OPEN_WORKERS = 3;

export interface OpenRequest {
  id: number;
  key: CryptoKey;
  /** Whole blocks, one after another. */
  bytes: Uint8Array<ArrayBuffer>;
}

export type OpenReply = { id: number; opened: ArrayBuffer[] } | { id: number; failed: true } | { broken: true };

const OAEP_OPEN = { name: 'RSA-OAEP' } as const;

/** The worker script; it runs as written, so it is plain JavaScript. */
export const OPEN_WORKER_SOURCE = `
self.onmessage = async ({ data: { id, key, bytes } }) => {
  try {
    const blocks = [];
    for (let at = 0; at < bytes.length; at += ${BLOCK_BYTES}) blocks.push(bytes.subarray(at, at + ${BLOCK_BYTES}));
    const opened = await Promise.all(blocks.map((block) => crypto.subtle.decrypt({ name: 'RSA-OAEP' }, key, block)));
    self.postMessage({ id, opened }, opened);
  } catch {
    self.postMessage({ id, failed: true });
  }
};
self.onmessageerror = () => self.postMessage({ broken: true });
`;

export interface OpenWorker {
  post(request: OpenRequest): void;
  listen(onReply: (reply: OpenReply) => void, onBroken: () => void): void;
  terminate(): void;
}

export type StartWorkers = () => OpenWorker[];

/** A worker failed or refused; the page opens the text itself. */
class WorkerFailure extends Error {}

function openHere(key: CryptoKey, bytes: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer[]> {
  const blocks = Array.from({ length: bytes.length / BLOCK_BYTES }, (_, i) =>
    bytes.subarray(i * BLOCK_BYTES, (i + 1) * BLOCK_BYTES),
  );
  return Promise.all(blocks.map((block) => crypto.subtle.decrypt(OAEP_OPEN, key, block)));
}

interface PooledWorker {
  open(key: CryptoKey, bytes: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer[]>;
  terminate(): void;
}

function pooled(worker: OpenWorker): PooledWorker {
  let nextId = 0;
  let broken = false;
  const pending = new Map<number, { resolve: (opened: ArrayBuffer[]) => void; reject: (error: Error) => void }>();
  // A broken worker never answers again, so nothing may wait on it.
  const breakDown = (): void => {
    broken = true;
    for (const job of pending.values()) job.reject(new WorkerFailure('an open worker broke'));
    pending.clear();
  };
  worker.listen((reply) => {
    if ('broken' in reply) return breakDown();
    const job = pending.get(reply.id);
    if (!job) return;
    pending.delete(reply.id);
    if ('opened' in reply) job.resolve(reply.opened);
    else job.reject(new WorkerFailure('an open worker could not open its blocks'));
  }, breakDown);
  return {
    open(key, bytes) {
      return new Promise((resolve, reject) => {
        if (broken) return reject(new WorkerFailure('an open worker broke'));
        const id = nextId++;
        pending.set(id, { resolve, reject });
        try {
          worker.post({ id, key, bytes });
        } catch (error) {
          pending.delete(id);
          reject(new WorkerFailure('an open worker refused the request', { cause: error }));
        }
      });
    },
    terminate() {
      breakDown();
      worker.terminate();
    },
  };
}

/** How many workers open beside the page on a device with this many cores. */
export function openWorkerCount(cores: number): number {
  return Math.min(MAX_OPEN_WORKERS, (cores || 2) - 1);
}

/** Bytes of each share when the page and `helpers` workers open `blocks` blocks: the page takes the first. */
export function shareBytes(blocks: number, helpers: number): number {
  return Math.ceil(blocks / (helpers + 1)) * BLOCK_BYTES;
}

export type OpenBlocks = (key: CryptoKey, bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer[]>;

/** Opens whole blocks into their pieces, in order; workers are started on the first long text. */
export function blockOpener(startWorkers: StartWorkers): OpenBlocks {
  let workers: PooledWorker[] | undefined;
  let usable = true;

  const pool = (): PooledWorker[] => {
    if (usable && !workers) {
      try {
        workers = startWorkers().map(pooled);
      } catch {
        workers = [];
      }
      usable = workers.length > 0;
    }
    return usable && workers ? workers : [];
  };

  const retire = (): void => {
    usable = false;
    workers?.forEach((worker) => worker.terminate());
    workers = [];
  };

  return async (key, bytes) => {
    const blocks = bytes.length / BLOCK_BYTES;
    const helpers = blocks >= PARALLEL_MIN_BLOCKS ? pool() : [];
    if (helpers.length === 0) return openHere(key, bytes);
    const perShare = shareBytes(blocks, helpers.length);
    // Each worker gets a copy of its share, so the reply buffer is not cloned whole.
    const shares = helpers.map((helper, i) =>
      helper.open(key, bytes.slice((i + 1) * perShare, (i + 2) * perShare)),
    );
    try {
      const opened = await Promise.all([openHere(key, bytes.subarray(0, perShare)), ...shares]);
      return opened.flat();
    } catch (error) {
      if (!(error instanceof WorkerFailure)) throw error;
      // Throws when the text itself is broken; otherwise the workers are at fault.
      const opened = await openHere(key, bytes);
      retire();
      return opened;
    }
  };
}

/** Dedicated workers from an in-memory script, where the platform has them. */
export function startBlobWorkers(): OpenWorker[] {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof navigator === 'undefined') return [];
  const count = openWorkerCount(navigator.hardwareConcurrency);
  // The address stays registered for the page's life: a worker may load it after it is constructed.
  const url = URL.createObjectURL(new Blob([OPEN_WORKER_SOURCE], { type: 'text/javascript' }));
  const started: OpenWorker[] = [];
  for (let i = 0; i < count; i++) {
    let worker: Worker;
    try {
      worker = new Worker(url);
    } catch {
      break; // a content policy may forbid such workers; the page then opens alone
    }
    started.push({
      post: (request) => worker.postMessage(request, [request.bytes.buffer]),
      listen: (onReply, onBroken) => {
        worker.onmessage = (event: MessageEvent<OpenReply>) => onReply(event.data);
        worker.onerror = onBroken;
        worker.onmessageerror = onBroken;
      },
      terminate: () => worker.terminate(),
    });
  }
  return started;
}
