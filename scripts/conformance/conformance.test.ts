// The development server holds to everything the client relies on, changes
// included, and the kit leaves its shop as it found it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/test/server';
import { runConformance, type Report } from './conformance';
import { kitSettings as settings, listeningServer } from './test-support';

const SHOP_NAME = 'Tavimo小馆';

let server: TestServer;
let base: string;

beforeAll(async () => {
  ({ server, base } = await listeningServer());
});

afterAll(() => server.close());

function failures(report: Report) {
  return report.results.filter((result) => result.verdict === 'fail');
}

const count = (from: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get() as { n: number }).n;

describe('the development server', () => {
  it('passes every check with --write and keeps its goods, categories and recommendations', async () => {
    // A deleted product stays for the orders that name it, marked deleted.
    const tables = ['goods WHERE deleted_at IS NULL', 'goods_categories', 'recommendations', 'shop_pictures'];
    const before = tables.map(count);
    const report = await runConformance({ server: base, settings: settings(), ...server.demo, writeShop: SHOP_NAME });
    expect(failures(report)).toEqual([]);
    expect(report.leftBehind).toEqual([]);
    expect(tables.map(count)).toEqual(before);
    const checked = (check: string) => new Set(report.results.filter((r) => r.check === check && r.verdict === 'pass').map((r) => r.endpoint));
    // Every channel's success and lost-session answers were seen, and each change was read back.
    expect(checked('reply')).toContain('api/Upload/image');
    expect(checked('reply')).toContain('api/v2.Common/getExpresses');
    expect([...checked('stale token')]).toEqual(expect.arrayContaining(['api/business.Index/index', 'api/v2.Shop/getCate', 'api/v2.Shop/setImages']));
    expect([...checked('round trip')]).toEqual(
      expect.arrayContaining(['api/v2.Shop/updateCate', 'api/v2.shop_goods/update', 'api/v2.shop_goods/del', 'api/v2.Shop/delRecommend']),
    );
  });

  it('changes nothing without --write, and refuses --write for a shop of another name', async () => {
    const plain = await runConformance({ server: base, settings: settings(), ...server.demo });
    expect(failures(plain)).toEqual([]);
    expect(plain.results.find((r) => r.endpoint === 'api/v2.Shop/addCate')).toMatchObject({ verdict: 'skip', note: 'changes the shop: only with --write' });

    const other = await runConformance({ server: base, settings: settings(), ...server.demo, writeShop: '别的店' });
    expect(failures(other)).toEqual([
      expect.objectContaining({ endpoint: 'api/business.Index/index', check: 'write shop', findings: [expect.objectContaining({ found: '"Tavimo小馆"' })] }),
    ]);
    expect(other.results.some((r) => r.endpoint === 'api/v2.Shop/addCate' && r.verdict !== 'skip')).toBe(false);
  });
});
