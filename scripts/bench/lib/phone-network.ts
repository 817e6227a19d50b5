// A page behind an emulated phone network (Chromium's own throttling through
// CDP), and what crossed it: every response with the bytes actually received
// (headers included) beside the gzip size of the body it carried.

import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** A phone on a middling mobile connection. */
export const PHONE_NETWORK = {
  label: '1.6 Mbps down, 750 kbps up, 150 ms round trip',
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;

export type TrafficKind = 'client' | 'picture' | 'api';

export interface Exchange {
  url: string;
  kind: TrafficKind;
  status: number;
  /** Bytes received for it, headers included; 0 when the browser's cache answered. */
  wireBytes: number;
  /** The body gzipped at level 6 (a web server's default); 0 for a body that did not cross the wire. */
  gzipBytes: number;
}

function kindOf(url: string): TrafficKind {
  const path = new URL(url).pathname;
  if (path.startsWith('/api/')) return 'api';
  if (path.startsWith('/uploads/') || path.startsWith('/tiles/')) return 'picture';
  return 'client';
}

interface Seen {
  url: string;
  status: number;
}

/** Collects the exchanges of one page until taken. */
export class Traffic {
  private readonly seen = new Map<string, Seen>();
  /** The status as it came off the wire: a revalidated response reads 200 above, 304 here. */
  private readonly wireStatus = new Map<string, number>();
  private finished: Promise<Exchange | null>[] = [];

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (!response.url.startsWith('data:')) this.seen.set(requestId, { url: response.url, status: response.status });
    });
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => this.wireStatus.set(requestId, statusCode));
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const seen = this.seen.get(requestId);
      if (seen) this.finished.push(this.exchange(requestId, { ...seen, status: this.wireStatus.get(requestId) ?? seen.status }, encodedDataLength));
    });
  }

  private async exchange(requestId: string, seen: Seen, wireBytes: number): Promise<Exchange | null> {
    const base = { url: seen.url, kind: kindOf(seen.url), status: seen.status, wireBytes };
    if (wireBytes === 0 || seen.status !== 200) return { ...base, gzipBytes: 0 };
    try {
      const { body, base64Encoded } = await this.cdp.send('Network.getResponseBody', { requestId });
      return { ...base, gzipBytes: gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), { level: 6 }).length };
    } catch {
      // A body the browser no longer holds (the page went on): its size is not known.
      return null;
    }
  }

  /** The exchanges finished since the last call. */
  async take(): Promise<Exchange[]> {
    const done = await Promise.all(this.finished);
    this.finished = [];
    return done.filter((exchange): exchange is Exchange => exchange !== null);
  }
}

/** A new page of the context behind the phone network (or with no network at all), with its traffic log. */
export async function throttledPage(context: BrowserContext, { offline = false } = {}): Promise<{ page: Page; traffic: Traffic }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: PHONE_NETWORK.latency,
    downloadThroughput: PHONE_NETWORK.downloadThroughput,
    uploadThroughput: PHONE_NETWORK.uploadThroughput,
  });
  return { page, traffic: new Traffic(cdp) };
}

export interface TrafficSum {
  /** Responses that crossed the wire (a cache hit does not; a 304 does). */
  requests: number;
  notModified: number;
  wireBytes: number;
  gzipBytes: number;
}

export function sumTraffic(exchanges: Exchange[], kind?: TrafficKind): TrafficSum {
  const crossed = exchanges.filter((exchange) => exchange.wireBytes > 0 && (!kind || exchange.kind === kind));
  return {
    requests: crossed.length,
    notModified: crossed.filter((exchange) => exchange.status === 304).length,
    wireBytes: crossed.reduce((sum, exchange) => sum + exchange.wireBytes, 0),
    gzipBytes: crossed.reduce((sum, exchange) => sum + exchange.gzipBytes, 0),
  };
}
