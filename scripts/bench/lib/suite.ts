// One pass over every payload for every contender, the same in Node and in the page.

import { timeCodec } from './codec';
import type { Codec, Timing } from './codec';
import type { SizedPayload } from './payloads';

export const RUNS = 21;
/** jsencrypt opens 20 KB in seconds, not milliseconds. */
export const SLOW_RUNS = 5;
const SLOW_LABEL = '20 KB';

export type Contender = 'ours' | 'jsencrypt' | 'native';
export type SuiteResult = Partial<Record<Contender, Record<string, Timing>>>;

export function runsFor(contender: Contender, payload: SizedPayload): number {
  return contender === 'jsencrypt' && payload.label === SLOW_LABEL ? SLOW_RUNS : RUNS;
}

export async function runSuite(
  codecs: Partial<Record<Contender, Codec>>,
  payloads: SizedPayload[],
): Promise<SuiteResult> {
  const result: SuiteResult = {};
  for (const [contender, codec] of Object.entries(codecs) as [Contender, Codec][]) {
    const timings: Record<string, Timing> = {};
    for (const payload of payloads) {
      timings[payload.label] = await timeCodec(contender, codec, payload.text, runsFor(contender, payload));
    }
    result[contender] = timings;
  }
  return result;
}
