// What every contender in the channel benchmark offers: seal a JSON text into
// a printable text and open it again. Shared by the Node run and the page.

import { median } from './stats';

export interface Codec {
  seal(text: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

export interface Timing {
  seal: number;
  open: number;
  roundTrip: number;
}

/** Median wall time of `runs` calls after one warm-up call, in milliseconds. */
export async function medianMs(runs: number, op: () => Promise<unknown>): Promise<number> {
  await op();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await op();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Checks that the codec gives the text back, then times sealing, opening and both. */
export async function timeCodec(name: string, codec: Codec, text: string, runs: number): Promise<Timing> {
  const sealed = await codec.seal(text);
  if ((await codec.open(sealed)) !== text) throw new Error(`${name} did not give the text back`);
  return {
    seal: await medianMs(runs, () => codec.seal(text)),
    open: await medianMs(runs, () => codec.open(sealed)),
    roundTrip: await medianMs(runs, async () => codec.open(await codec.seal(text))),
  };
}
