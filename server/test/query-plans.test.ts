import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/open';
import { seed } from '../src/db/seed';
import { demoAccounts } from '../src/demo';
import { PAGED_LISTS, WHOLE_LISTS, type ListShop } from './list-queries';
import { formatPlan, planProblems, plansOf, type QueryPlan } from './query-plans';

/**
 * Only the seed's files go here; the database stays in memory.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavimo-plans-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function seededShop(): ListShop {
  const db = openDb(':memory:');
  const demo = demoAccounts({});
  seed(db, { uploadsDir: join(dir, 'uploads'), documentsDir: join(dir, 'documents'), now: Date.UTC(2026, 0, 5, 9), demo });
  const { shopId, merchantId } = db
    .prepare('SELECT s.id AS shopId, m.id AS merchantId FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?')
    .get(demo.phone) as { shopId: number; merchantId: number };
  const { id } = db.prepare('SELECT id FROM goods_categories WHERE shop_id = ? ORDER BY id LIMIT 1').get(shopId) as { id: number };
  return { db, shopId, merchantId, firstCateId: id };
}

const shop = seededShop();

/**
 * Keeps only plans with problems, so a pass is an empty list and a failure prints the query beside
 * its plan.
 */
const described = (plans: QueryPlan[]) =>
  plans.flatMap((plan) => (plan.problems.length ? [`${plan.sql.replace(/\s+/g, ' ')}\n${formatPlan(plan.steps)}`] : []));

describe('query plans', () => {
  // A jump first, then every page in order and one beyond (the counts near the top and near the end): every query a list runs.
  it.each(PAGED_LISTS.map((list) => [list.name, list] as const))('%s reads every page in index order', (_name, list) => {
    const last = Number(list.page(shop, 1).lastPage);
    const pages = [3, ...Array.from({ length: last + 1 }, (_, i) => i + 1)];
    const plans = plansOf(shop.db, () => pages.forEach((page) => list.page(shop, page)));
    expect(plans.length).toBeGreaterThanOrEqual(4);
    expect(described(plans)).toEqual([]);
  });

  it.each(WHOLE_LISTS.map((list) => [list.name, list] as const))('%s reads in index order', (_name, list) => {
    const plans = plansOf(shop.db, () => list.read(shop));
    expect(plans.length).toBeGreaterThan(0);
    expect(described(plans)).toEqual([]);
  });

  it.each([
    ['SEARCH orders USING INDEX orders_by_shop (shop_id=? AND is_pickup=?)', []],
    ['SEARCH goods USING COVERING INDEX goods_live_discounted (shop_id=?)', []],
    ['USE TEMP B-TREE FOR ORDER BY', ['sorts: USE TEMP B-TREE FOR ORDER BY']],
    ['USE TEMP B-TREE FOR LAST TERM OF ORDER BY', ['sorts: USE TEMP B-TREE FOR LAST TERM OF ORDER BY']],
    ['SCAN orders', ['full scan: SCAN orders']],
    ['SCAN w USING COVERING INDEX withdrawals_by_shop', ['full scan: SCAN w USING COVERING INDEX withdrawals_by_shop']],
    ['SCAN w USING INDEX withdrawals_pending', []],
    ['SCAN (subquery-1)', []],
    ['SCAN CONSTANT ROW', []],
  ])('finds in "%s": %j', (detail, problems) => {
    // The set names the indexes that may be read whole: scanning `withdrawals_pending` is
    // accepted, while the same scan over `withdrawals_by_shop` is reported.
    expect(planProblems([{ id: 2, parent: 0, detail }], new Set(['withdrawals_pending']))).toEqual(problems);
  });
});
