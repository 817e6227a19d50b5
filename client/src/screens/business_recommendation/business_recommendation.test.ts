import { beforeEach, describe, expect, it } from 'vitest';
import { pictures, shop, type Recommendation } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure, type ReplyFor, type Special } from '../../../test/fake-server';
import { stubStartPages } from '../../../test/stub-pages';
import { sendEvent } from '../../core/shell/events';
import { findWindow } from '../../core/shell/stack';

beforeEach(stubStartPages);

/**
 * The picture address and the default name both derive from `gid`: `card(2)` is named 推荐2 and
 * points to `r2.png`. Prices are bare numbers in text form, so the "元" and "¥" the tests expect
 * must come from the screen.
 */
const card = (gid: number, name = `推荐${gid}`): Recommendation => ({
  gid,
  img: `http://tavimo.test/uploads/r${gid}.png`,
  name,
  discount_price: '9.90',
  original_price: '12.00',
});

const LIST = [card(1, '招牌红烧肉套餐（两人份）'), card(2), card(3), card(4)];

/**
 * For this endpoint `is_empty` 1 goes with a filled list and 0 with an empty one. The goods tab's
 * replies use the flag the other way round, so replies can't be copied between the two tests.
 */
async function recommendations(reply: ReplyFor<typeof shop.getRecommend> | Special = { status: 0, is_empty: 1, data: { list: LIST } }) {
  const client = await startTestClient({
    token: 'session-token',
    server: (server) => {
      server.on(shop.getRecommend, reply);
      server.on(shop.delRecommend, { status: 0, msg: '删除成功' });
    },
  });
  await client.openWindow({ name: 'business_recommendation', page: 'business_recommendation/business_recommendation_win' });
  return client;
}

const names = (client: TestClient) => client.queryAll('[data-testid="card"] .name').map((el) => el.textContent);

/**
 * `index` is the card's position on the screen, not its `gid`: with `LIST`, index 1 deletes gid 2.
 * The check of the dialog sits in here, so each test that deletes also proves that the question is
 * asked first.
 */
async function deleteCard(client: TestClient, index: number, answer: '确定' | '取消' = '确定'): Promise<void> {
  await client.tap(client.queryAll('[data-testid="card"] .delete')[index]);
  expect(client.dialog()).toEqual({ title: '提醒', msg: '你确定删除吗？', buttons: ['确定', '取消'] });
  await client.answer(answer);
}

describe('recommendation list', () => {
  it('shows one card per entry in list order: picture, name, "元" price and struck-through "¥" price', async () => {
    const client = await recommendations();
    expect(client.frames()).toEqual(['business_recommendation_fm']);
    expect(client.text()).toContain('到店消费');
    expect(names(client)).toEqual(['招牌红烧肉套餐（两人份）', '推荐2', '推荐3', '推荐4']);
    const first = client.queryAll('[data-testid="card"]')[0];
    expect(first.querySelector('img')?.getAttribute('src')).toBe('http://tavimo.test/uploads/r1.png');
    expect(first.querySelector('.discount')?.textContent).toBe('9.90元');
    expect(first.querySelector('s')?.textContent).toBe('¥12.00');
    expect(client.server.last(shop.getRecommend)).toEqual({ token: 'session-token' });
  });

  // The flag may arrive as a number or as text, and both forms of zero have to count as empty.
  it.each([0, '0'])('on is_empty %j says "暂无推荐商品" for 2000 ms and keeps the cards shown', async (flag) => {
    const client = await recommendations();
    client.server.on(shop.getRecommend, { status: 0, is_empty: flag, data: { list: [] } });
    sendEvent('recommend_fresh');
    await client.settle();
    expect(client.toast()).toBe('暂无推荐商品');
    // The first load brought four cards. An empty reply to a later load leaves them in place
    // instead of clearing the screen.
    expect(names(client)).toHaveLength(4);
    await client.advance(2000);
    expect(client.toast()).toBeNull();
  });

  it.each([1, '1', 2])('replaces the cards on recommend_fresh when is_empty is %j', async (flag) => {
    const client = await recommendations();
    client.server.on(shop.getRecommend, { status: 0, is_empty: flag, data: { list: [card(9)] } });
    sendEvent('recommend_fresh');
    await client.settle();
    expect(names(client)).toEqual(['推荐9']);
    expect(client.toast()).toBeNull();
  });

  it('shows the loading indicator while loading; a transport failure leaves the screen without an alert', async () => {
    const client = await recommendations();
    // The held reply keeps the request pending, which gives the test a moment in which the loading
    // indicator can be seen.
    client.server.hold(shop.getRecommend);
    sendEvent('recommend_fresh');
    await client.settle();
    expect(client.loadingShown()).toBe(true);
    client.server.release(shop.getRecommend, networkFailure());
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    // The list request is made with `transport: 'silent'`, so a failed connection raises no alert;
    // the add form below behaves differently.
    expect(client.dialog()).toBeNull();
    expect(names(client)).toHaveLength(4);
  });

  it('hands a refused load to the status handler: 90000 ends the session', async () => {
    // The refusal's `msg` is empty, so the toast text checked next is the client's own and not the
    // server's.
    const client = await recommendations({ status: 90000, msg: '' });
    expect(client.toast()).toBe('登陆状态改变,请重新登陆');
    await client.advance(1900);
    expect(client.windows()).toEqual(['root', 'login']);
  });
});

describe('a shop without recommendations', () => {
  const emptyPicture = (client: TestClient) => client.query('[data-testid="empty-list"]', client.frame('business_recommendation_fm'));

  // Walks from empty to filled and back to empty, so the picture is checked both as the result of
  // a load and as the result of a deletion.
  it('shows the empty-list picture with its text beside "暂无推荐商品", and again once the last card is deleted', async () => {
    const client = await recommendations({ status: 0, is_empty: 0, data: { list: [] } });
    expect(client.toast()).toBe('暂无推荐商品');
    expect(emptyPicture(client)?.textContent).toBe('暂无数据');
    client.server.on(shop.getRecommend, { status: 0, is_empty: 1, data: { list: [card(1)] } });
    sendEvent('recommend_fresh');
    await client.settle();
    expect(emptyPicture(client)).toBeNull();
    await deleteCard(client, 0);
    // The server would still answer a new list request with card 1. The picture therefore shows
    // that the deletion took the card off the screen without loading the list again.
    expect(emptyPicture(client)?.textContent).toBe('暂无数据');
  });
});

describe('recommendation deletion', () => {
  it('deletes after "确定": sends gid as text, the card goes and the reply shows for 2000 ms', async () => {
    const client = await recommendations();
    await deleteCard(client, 1);
    // The card carries `gid` as the number 2, but the request must carry the text '2'.
    expect(client.server.last(shop.delRecommend)).toEqual({ token: 'session-token', gid: '2' });
    expect(names(client)).toEqual(['招牌红烧肉套餐（两人份）', '推荐3', '推荐4']);
    expect(client.toast()).toBe('删除成功');
    await client.advance(1999);
    expect(client.toast()).toBe('删除成功');
  });

  it('lets a new card be deleted that came under the gid of a card deleted before', async () => {
    const client = await recommendations();
    await deleteCard(client, 3);
    client.server.on(shop.getRecommend, { status: 0, is_empty: 1, data: { list: [...LIST.slice(0, 3), card(4, '新推荐')] } });
    sendEvent('recommend_fresh');
    await client.settle();
    expect(names(client).at(-1)).toBe('新推荐');
    expect((client.queryAll('[data-testid="card"] .delete')[3] as HTMLButtonElement).disabled).toBe(false);
    await deleteCard(client, 3);
    expect(client.server.received(shop.delRecommend).map((p) => p.gid)).toEqual(['4', '4']);
  });

  it('sends nothing on "取消"', async () => {
    const client = await recommendations();
    await deleteCard(client, 0, '取消');
    expect(client.server.count(shop.delRecommend)).toBe(0);
    expect(names(client)).toHaveLength(4);
  });

  // Columns: reply status, server message, text shown, duration in ms. Status 5000 replaces the
  // server's words with a fixed text for 2000 ms, while status 1 passes them on for 1500 ms.
  it.each([
    [5000, '服务器说的话', '删除失败', 2000],
    [1, '参数 gid 格式不正确', '参数 gid 格式不正确', 1500],
  ])('keeps the card on status %i and shows %j', async (status, msg, shown, duration) => {
    const client = await recommendations();
    client.server.on(shop.delRecommend, { status, msg });
    await deleteCard(client, 0);
    expect(client.toast()).toBe(shown);
    expect(names(client)).toHaveLength(4);
    // For the 2000 ms row this stops at 1999 with the toast still up; the single millisecond after
    // it must take the toast away.
    await client.advance(duration - 1);
    expect(client.toast()).toBe(shown);
    await client.advance(1);
    expect(client.toast()).toBeNull();
  });
});

describe('add form', () => {
  // The upload and add replies are set before the form opens. Uploads report success with status
  // 10000, whereas the shop requests use 0.
  async function addForm(): Promise<TestClient> {
    const client = await recommendations();
    client.server.on(shop.addRecommend, { status: 0, msg: '添加成功' });
    // Numbers the stored pictures from 1 in upload order. A replacement counts as a new upload, so
    // the number in a path tells when a picture was sent, not where its tile stands.
    let stored = 0;
    client.server.on(pictures.image, () => ({ status: 10000, data: `uploads/p${++stored}.jpg` }));
    await client.tap('添加');
    return client;
  }

  // Lookups are limited to the form's frame, because the list's frame stays open beneath it.
  const form = (client: TestClient) => client.frame('add_recommendation');
  const tiles = (client: TestClient) => client.queryAll('[data-testid="tile"]', form(client));
  const addTile = (client: TestClient) => client.query('[data-testid="add-tile"]', form(client));

  async function addPictures(client: TestClient, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      // The picture must be ready before the tap, since the tap is what asks the device for one.
      // Device names start at `p0` and stored paths at `p1`, so the first picture, `p0.jpg`,
      // becomes `uploads/p1.jpg`.
      client.device.nextPicture({ name: `p${i}.jpg`, base64Data: `data:image/jpeg;base64,p${i}` });
      await client.tap(addTile(client) as HTMLElement);
    }
  }

  // The default values pass the form's checks, so a test only overrides what it wants refused.
  async function fillForm(client: TestClient, name = '双人套餐', original = '12', discount = '99.5'): Promise<void> {
    await client.fill('请输入商品名称', name, form(client));
    await client.fill('请输入商品原价', original, form(client));
    await client.fill('请输入折后价格', discount, form(client));
  }

  it('opens over the whole window, header included, and closes from the badge or the backdrop, losing what was typed', async () => {
    const client = await addForm();
    expect(client.frames()).toEqual(['business_recommendation_fm', 'add_recommendation']);
    // The null `rect` is what lets the frame cover the header too, and the transparent background
    // goes with the backdrop that the form draws itself.
    expect(findWindow('business_recommendation')?.frames.at(-1)).toMatchObject({ rect: null, background: 'transparent', bounce: false });
    await client.fill('请输入商品名称', '半途', form(client));
    await client.tap(client.query('.close', form(client)) as HTMLElement);
    expect(client.frames()).toEqual(['business_recommendation_fm']);
    await client.tap('添加');
    // The name typed before closing is gone, so each opening starts with a blank form.
    expect(client.field('请输入商品名称', form(client)).value).toBe('');
    await client.tap(client.query('[data-testid="backdrop"]', form(client)) as HTMLElement);
    expect(client.frames()).toEqual(['business_recommendation_fm']);
  });

  it('hides the add tile at five pictures and shows it again when one is removed', async () => {
    const client = await addForm();
    await addPictures(client, 5);
    expect(tiles(client)).toHaveLength(5);
    expect(addTile(client)).toBeNull();
    expect(tiles(client)[0].textContent).toContain('点击修改');
    // The remove control lies inside the tile, and a tap on the tile itself means replacing its
    // picture.
    await client.tap(tiles(client)[4].querySelector('.remove') as HTMLElement);
    expect(tiles(client)).toHaveLength(4);
    // Still five requests, one per added picture: the tap on the remove control didn't also count
    // as a tap on the tile, which would have asked for a sixth.
    expect(client.device.record.pictureRequests).toHaveLength(5);
    expect(addTile(client)).not.toBeNull();
  });

  it('replaces the second of three pictures in second place and sends the paths in tile order', async () => {
    const client = await addForm();
    await addPictures(client, 3);
    client.device.nextPicture({ name: 'new.jpg', base64Data: 'data:image/jpeg;base64,new' });
    await client.tap(tiles(client)[1]);
    expect(tiles(client)[1].querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,new');
    await fillForm(client);
    await client.tap('提交', form(client));
    // The first three uploads are stored as p1, p2 and p3, and the replacement as p4. It takes the
    // second place, so p2 drops out and the order is p1, p4, p3 rather than upload order.
    expect(client.server.last(shop.addRecommend)).toEqual({
      token: 'session-token',
      name: '双人套餐',
      original_price: '12',
      discount_price: '99.5',
      images: ['uploads/p1.jpg', 'uploads/p4.jpg', 'uploads/p3.jpg'],
    });
  });

  it('changes no tile when an upload is refused', async () => {
    const client = await addForm();
    await addPictures(client, 1);
    // Set after the first picture is stored, so just the second upload is refused. The form puts
    // its own prefix before the server's message.
    client.server.on(pictures.image, { status: 40000, msg: '只能上传图片' });
    await addPictures(client, 1);
    expect(client.toast()).toBe('上传失败,只能上传图片');
    expect(tiles(client)).toHaveLength(1);
  });

  // No row has a picture, so the first five also show that the name and price checks come before
  // the picture check. A leading zero as in '012' and three decimals as in '12.345' are refused as
  // badly formed; the last row passes the text checks and fails for the missing picture alone.
  it.each([
    ['', '12', '10', 0, '请输入商品名称'],
    ['n', '', '10', 0, '请输入原价'],
    ['n', '012', '10', 0, '您输入的原价格式不正确'],
    ['n', '12', '', 0, '请输入折后价格'],
    ['n', '12', '12.345', 0, '您输入的折后价格格式不正确'],
    ['n', '12', '10', 0, '请至少上传一张图片'],
  ])('refuses name %j, prices %j and %j with %i pictures: "%s" for 1500 ms', async (name, original, discount, count, msg) => {
    const client = await addForm();
    await addPictures(client, count);
    await fillForm(client, name, original, discount);
    await client.tap('提交', form(client));
    expect(client.toast()).toBe(msg);
    await client.advance(1499);
    expect(client.toast()).toBe(msg);
    await client.advance(1);
    expect(client.toast()).toBeNull();
    expect(client.server.count(shop.addRecommend)).toBe(0);
  });

  it('adds with the loading indicator, says "添加成功", refreshes the list and closes 1500 ms later; a second tap adds nothing', async () => {
    const client = await addForm();
    await addPictures(client, 2);
    await fillForm(client);
    // With the reply held, the second tap falls while the first add is still under way.
    client.server.hold(shop.addRecommend);
    await client.tap('提交', form(client));
    expect(client.loadingShown()).toBe(true);
    await client.tap('提交', form(client));
    // An empty `msg` shows that "添加成功" is the form's own text.
    client.server.release(shop.addRecommend, { status: 0, msg: '' });
    await client.settle();
    expect(client.toast()).toBe('添加成功');
    // One request came from opening the window and one from the successful add, made before the
    // form closes.
    expect(client.server.count(shop.getRecommend)).toBe(2);
    // This tap falls in the 1500 ms between success and closing, when the form is still on screen;
    // it must not add the product again.
    await client.tap('提交', form(client));
    expect(client.server.count(shop.addRecommend)).toBe(1);
    await client.advance(1499);
    expect(client.frames()).toContain('add_recommendation');
    await client.advance(1);
    expect(client.frames()).toEqual(['business_recommendation_fm']);
  });

  it('opened again inside the 1500 ms after an add, stays open with what is typed in it', async () => {
    const client = await addForm();
    await addPictures(client, 1);
    await fillForm(client);
    await client.tap('提交', form(client));
    expect(client.toast()).toBe('添加成功');
    // The add's closing delay has 500 ms left when the form is closed by hand and opened again.
    await client.advance(1000);
    await client.tap(client.query('.close', form(client)) as HTMLElement);
    await client.tap('添加');
    await client.fill('请输入商品名称', '午市套餐', form(client));
    // Runs well past the moment at which the first form's delay would have ended. Were that delay
    // still in force, it would close the new form and lose the typed name.
    await client.advance(1500);
    expect(client.frames()).toEqual(['business_recommendation_fm', 'add_recommendation']);
    expect(client.field('请输入商品名称', form(client)).value).toBe('午市套餐');
  });

  it('keeps the form and its values after a refused add', async () => {
    const client = await addForm();
    await addPictures(client, 1);
    await fillForm(client);
    client.server.once(shop.addRecommend, { status: 1, msg: '商品名称最多30个字符' });
    await client.tap('提交', form(client));
    expect(client.toast()).toBe('商品名称最多30个字符');
    expect(client.frames()).toContain('add_recommendation');
    expect(client.field('请输入商品名称', form(client)).value).toBe('双人套餐');
    await client.tap('提交', form(client));
    expect(client.server.count(shop.addRecommend)).toBe(2);
  });

  it('after a lost reply says the result is unknown, reloads the list behind the form and keeps "提交" off', async () => {
    const client = await addForm();
    await addPictures(client, 1);
    await fillForm(client);
    client.server.once(shop.addRecommend, networkFailure());
    const listLoads = client.server.count(shop.getRecommend);
    await client.tap('提交', form(client));
    expect(client.dialog()?.msg).toBe('未收到服务器的答复，不确定是否已保存，请返回列表查看');
    expect(client.server.count(shop.getRecommend)).toBe(listLoads + 1);
    await client.answer('确定');
    const submit = client.byText('提交', form(client)) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    await client.tap(submit);
    expect(client.server.count(shop.addRecommend)).toBe(1);
    expect(client.frames()).toContain('add_recommendation');
  });
});
