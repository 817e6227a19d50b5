// The development server holds to everything the client relies on, changes
// included, and the kit leaves its shop as it found it. Each run gets a
// server of its own, as sign-ins are limited per number.

import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/test/server';
import { runConformance, type ConformanceOptions, type Report } from './conformance';
import { KIT_RUN_TIMEOUT_MS, kitSettings, listeningServer } from './test-support';

const SHOP_NAME = 'Tavimo小馆';

const started: TestServer[] = [];

afterEach(async () => {
  for (const server of started.splice(0)) await server.close();
});

/** A fresh development server and the kit run against it with its demo account. */
async function kitRun(options: Pick<ConformanceOptions, 'writeShop'> = {}): Promise<{ server: TestServer; run: () => Promise<Report> }> {
  const { server, base } = await listeningServer();
  started.push(server);
  return { server, run: () => runConformance({ server: base, settings: kitSettings(), ...server.demo, ...options }) };
}

function failures(report: Report) {
  return report.results.filter((result) => result.verdict === 'fail');
}

const count = (server: TestServer, from: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get() as { n: number }).n;

describe('the development server', () => {
  it('passes every check with --write and keeps its goods, categories and recommendations', async () => {
    // A deleted product stays for the orders that name it, marked deleted.
    const tables = ['goods WHERE deleted_at IS NULL', 'goods_categories', 'recommendations', 'shop_pictures'];
    const { server, run } = await kitRun({ writeShop: SHOP_NAME });
    const before = tables.map((from) => count(server, from));
    const report = await run();
    expect(failures(report)).toEqual([]);
    expect(report.leftBehind).toEqual([]);
    expect(tables.map((from) => count(server, from))).toEqual(before);
    const checked = (check: string) => new Set(report.results.filter((r) => r.check === check && r.verdict === 'pass').map((r) => r.endpoint));
    // Every channel's success and lost-session answers were seen, and each change was read back.
    expect(checked('reply')).toContain('api/Upload/image');
    expect(checked('reply')).toContain('api/v2.Common/getExpresses');
    expect([...checked('stale token')]).toEqual(expect.arrayContaining(['api/business.Index/index', 'api/v2.Shop/getCate', 'api/v2.Shop/setImages']));
    expect([...checked('round trip')]).toEqual(
      expect.arrayContaining(['api/v2.Shop/updateCate', 'api/v2.shop_goods/update', 'api/v2.shop_goods/del', 'api/v2.Shop/delRecommend']),
    );
  }, KIT_RUN_TIMEOUT_MS);

  it('changes nothing without --write, and refuses --write for a shop of another name', async () => {
    const plain = await (await kitRun()).run();
    expect(failures(plain)).toEqual([]);
    expect(plain.results.find((r) => r.endpoint === 'api/v2.Shop/addCate')).toMatchObject({ verdict: 'skip', note: 'changes the shop: only with --write' });

    const other = await (await kitRun({ writeShop: '别的店' })).run();
    expect(failures(other)).toEqual([
      expect.objectContaining({ endpoint: 'api/business.Index/index', check: 'write shop', findings: [expect.objectContaining({ found: '"Tavimo小馆"' })] }),
    ]);
    expect(other.results.some((r) => r.endpoint === 'api/v2.Shop/addCate' && r.verdict !== 'skip')).toBe(false);
  }, KIT_RUN_TIMEOUT_MS);
});
