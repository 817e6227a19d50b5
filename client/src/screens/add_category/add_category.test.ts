import { beforeEach, describe, expect, it } from 'vitest';
import { goods, type CategoryList } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import { stubStartPages } from '../../../test/stub-pages';
import { findWindow } from '../../core/shell/stack';

beforeEach(stubStartPages);

const TOKEN = 'session-token';
/**
 * The space inside the first name matters: rows and window parameters must carry it unchanged,
 * while the editor's field drops it.
 */
const LIST: CategoryList = {
  is_empty: 0,
  list: [
    { cate_id: 11, cate_name: '主 食' },
    { cate_id: 12, cate_name: '饮品' },
  ],
};

/**
 * The reply is registered before the window opens because the list asks for its categories on
 * opening. It also answers later requests, so a reload gets the same list unless a test registers
 * another.
 */
async function management(categories: CategoryList = LIST): Promise<TestClient> {
  const client = await startTestClient({
    token: TOKEN,
    server: (server) => server.on(goods.getCate, { status: 0, data: categories }),
  });
  await client.openWindow({ name: 'goods_manage', page: 'add_category/goods_manage' });
  return client;
}

/**
 * The text is not trimmed, so a space lost or added in a name fails the comparison.
 */
const rowNames = (client: TestClient, window = 'goods_manage') =>
  [...client.win(window).querySelectorAll('.row .name')].map((el) => el.textContent);
const emptyShown = (client: TestClient) => client.win('goods_manage').querySelector('[data-testid="empty-list"]') !== null;
/**
 * Names no window: with the editor open over the list, the tests expect the editor's title here.
 */
const title = (client: TestClient) => client.query('.win-header .title')?.textContent;

describe('category management', () => {
  it('loads the categories with the loading indicator and shows one row each', async () => {
    const client = await startTestClient({ token: TOKEN });
    // Holding the reply freezes the screen between request and answer, which is where the loading
    // indicator can be seen.
    client.server.hold(goods.getCate);
    client.server.on(goods.getCate, { status: 0, data: LIST });
    await client.openWindow({ name: 'goods_manage', page: 'add_category/goods_manage' });
    expect(client.loadingShown()).toBe(true);
    client.server.release(goods.getCate, { status: 0, data: LIST });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    expect(title(client)).toBe('商品管理');
    expect(rowNames(client)).toEqual(['主 食', '饮品']);
    expect(client.server.received(goods.getCate)).toEqual([{ token: TOKEN }]);
  });

  it('shows the empty-list picture for a shop without categories', async () => {
    // The reply has no list field at all, so the screen must manage with is_empty alone.
    const client = await management({ is_empty: 1 });
    expect(emptyShown(client)).toBe(true);
    expect(rowNames(client)).toEqual([]);
  });

  it('opens the editor for renaming from a row’s name, and for adding from "添加类别"', async () => {
    const client = await management();
    await client.tap('主 食');
    expect(findWindow('page1')).toMatchObject({ page: 'add_category/category_win', swipeBack: true });
    // The name travels with its space; removing spaces is left to the editor when it fills its
    // field.
    expect(findWindow('page1')?.instance.params).toEqual({ type: 'edit', dataid: 11, dataname: '主 食' });
    expect(title(client)).toBe('修改类别');
    await client.tap('返回');
    await client.tap('添加类别');
    // Adding passes no parameters, and that absence is what sets it apart from renaming, as both
    // use the same page.
    expect(findWindow('category_win')?.instance.params).toEqual({});
    expect(title(client)).toBe('添加类别');
    expect(client.field('请输入类别名称').value).toBe('');
  });

  it('asks before deleting; on "确定" removes the row, then sends reload and closes 1000 ms after the toast', async () => {
    const client = await management();
    client.server.on(goods.delCate, { status: 0, msg: '删除成功' });
    // Index 1 is the second row, 饮品, hence cate_id 12 in the request expected below.
    await client.tap(client.queryAll('.row .trash')[1]);
    expect(client.dialog()).toEqual({ title: '提示信息', msg: '确认删除', buttons: ['确定', '取消'] });
    await client.answer('取消');
    expect(client.server.count(goods.delCate)).toBe(0);

    await client.tap(client.queryAll('.row .trash')[1]);
    await client.answer('确定');
    expect(client.server.received(goods.delCate)).toEqual([{ token: TOKEN, cate_id: 12 }]);
    expect(client.toast()).toBe('删除成功');
    // The row goes as soon as the deletion succeeds, before any new request: the getCate count is
    // still 1 at 999 ms.
    expect(rowNames(client)).toEqual(['主 食']);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await client.advance(999);
    expect(client.windows()).toContain('goods_manage');
    expect(client.server.count(goods.getCate)).toBe(1);
    await client.advance(1);
    expect(client.windows()).not.toContain('goods_manage');
    // the management screen heard its own reload before it closed
    expect(client.server.count(goods.getCate)).toBe(2);
  });

  it('keeps the row and stays open when the deletion is refused', async () => {
    const client = await management();
    client.server.on(goods.delCate, { status: 1, msg: '该类别下还有商品，无法删除' });
    await client.tap(client.queryAll('.row .trash')[0]);
    await client.answer('确定');
    expect(client.toast()).toBe('该类别下还有商品，无法删除');
    // Waits as long as a successful deletion would take to close the window, proving that a
    // refusal schedules nothing.
    await client.advance(1000);
    expect(rowNames(client)).toEqual(['主 食', '饮品']);
    expect(client.windows()).toContain('goods_manage');
  });
});

describe('category editor', () => {
  it('pre-fills the name without its spaces and sends it so, unless they are typed again', async () => {
    const client = await management({ is_empty: 0, list: [{ cate_id: 11, cate_name: ' 主 食 小 吃 ' }] });
    client.server.on(goods.updateCate, { status: 0, msg: '修改成功' });
    // The one-time refusal answers the first save and keeps the editor open; the lasting success
    // then answers the second.
    client.server.once(goods.updateCate, { status: 1, msg: '名称已存在' });
    await client.tap(client.query('.row .name')!);
    expect(client.field('请输入类别名称').value).toBe('主食小吃');
    await client.tap('保存');
    expect(client.server.last(goods.updateCate)).toEqual({ token: TOKEN, cate_id: 11, cate_name: '主食小吃' });
    // Spaces are removed only from the pre-filled name, so one typed afterwards reaches the
    // server.
    await client.fill('请输入类别名称', '主食 小吃');
    await client.tap('保存');
    expect(client.server.last(goods.updateCate)?.cate_name).toBe('主食 小吃');
  });

  it('refuses an empty name with "请添加分类名称" and sends a name of blanks as typed', async () => {
    const client = await management();
    client.server.on(goods.addCate, { status: 0, msg: '添加成功' });
    await client.tap('添加类别');
    await client.tap('保存');
    expect(client.toast()).toBe('请添加分类名称');
    expect(client.server.count(goods.addCate)).toBe(0);
    await client.advance(2000);
    expect(client.toast()).toBeNull();
    // Two blanks are not an empty string, so they pass the check and go out untrimmed. The single
    // request received also shows that the empty attempt sent nothing.
    await client.fill('请输入类别名称', '  ');
    await client.tap('保存');
    expect(client.server.received(goods.addCate)).toEqual([{ token: TOKEN, cate_name: '  ' }]);
  });

  it('keeps the form open for another try after a refusal, and a rename after a transport failure', async () => {
    const client = await management();
    client.server.once(goods.addCate, { status: 1, msg: '该类别已存在' });
    await client.tap('添加类别');
    await client.fill('请输入类别名称', '饮品');
    await client.tap('保存');
    expect(client.toast()).toBe('该类别已存在');
    await client.advance(1000);
    expect(client.windows().at(-1)).toBe('category_win');
    expect(client.field('请输入类别名称').value).toBe('饮品');
    expect((client.byText('保存') as HTMLButtonElement).disabled).toBe(false);
    await client.pressBack();
    client.server.once(goods.updateCate, networkFailure());
    client.server.on(goods.updateCate, { status: 0, msg: '修改成功' });
    await client.tap(client.query('.row .name')!);
    await client.tap('保存');
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    await client.answer('确定');
    await client.tap('保存');
    expect(client.server.count(goods.updateCate)).toBe(2);
  });

  it('after the lost reply of a new category says the result is unknown, reloads the lists and keeps "保存" off', async () => {
    const client = await management();
    client.server.once(goods.addCate, networkFailure());
    await client.tap('添加类别');
    await client.fill('请输入类别名称', '饮品');
    const listLoads = client.server.count(goods.getCate);
    await client.tap('保存');
    expect(client.dialog()?.msg).toBe('未收到服务器的答复，不确定是否已保存，请返回列表查看');
    expect(client.server.count(goods.getCate)).toBe(listLoads + 1);
    await client.answer('确定');
    expect((client.byText('保存') as HTMLButtonElement).disabled).toBe(true);
    await client.tap('保存');
    await client.advance(2000);
    expect(client.server.count(goods.addCate)).toBe(1);
    expect(client.windows().at(-1)).toBe('category_win');
  });

  it('adds the first category of a shop: the management row and the goods tab’s highlighted entry after reload', async () => {
    // Starts its own client instead of using management(), because the goods tab must lie beneath
    // the list and needs a goodsIndex reply too.
    const client = await startTestClient({
      token: TOKEN,
      server: (server) => {
        server.on(goods.getCate, { status: 0, data: { is_empty: 1 } });
        server.on(goods.goodsIndex, { status: 0, data: { goods: { currentPage: 1, lastPage: 1, is_empty: 1 } } });
        server.on(goods.addCate, { status: 0, msg: '添加成功' });
      },
    });
    await client.openWindow({ name: 'goods_tab', page: 'index/goods_manage_new' });
    await client.tap('管理分类');
    expect(emptyShown(client)).toBe(true);
    await client.tap('添加类别');
    await client.fill('请输入类别名称', '早点');
    // Replaced only after both windows have loaded the empty answer, so the new row can appear
    // only through a reload.
    client.server.on(goods.getCate, { status: 0, data: { is_empty: 0, list: [{ cate_id: 31, cate_name: '早点' }] } });
    await client.tap('保存');
    expect(client.toast()).toBe('添加成功');
    expect(client.loadingShown()).toBe(false);
    await client.advance(1000);
    // Only the editor closes; the two windows beneath it stay and have both refreshed.
    expect(client.windows().slice(-2)).toEqual(['goods_tab', 'goods_manage']);
    expect(emptyShown(client)).toBe(false);
    expect(rowNames(client)).toEqual(['早点']);
    const tab = client.win('goods_tab');
    expect(tab.querySelector('[aria-current="true"]')?.textContent?.trim()).toBe('早点');
  });

  it('left with 返回 after a save, still sends reload once; an editor opened again meanwhile stays open', async () => {
    const client = await management();
    client.server.on(goods.addCate, { status: 0, msg: '添加成功' });
    await client.tap('添加类别');
    await client.fill('请输入类别名称', '早点');
    await client.tap('保存');
    // Leaving before the 1000 ms are up runs the fallback passed to page.after, which sends reload
    // without going back. The count of 2 is the opening request plus that reload.
    await client.tap('返回');
    expect(client.server.count(goods.getCate)).toBe(2);
    await client.tap('添加类别');
    await client.fill('请输入类别名称', '夜宵');
    // The first editor's delay would run out within this step. A leftover timer would show up as a
    // closed editor or a third getCate request.
    await client.advance(1000);
    expect(client.windows().at(-1)).toBe('category_win');
    expect(client.field('请输入类别名称').value).toBe('夜宵');
    expect(client.server.count(goods.getCate)).toBe(2);
  });
});
