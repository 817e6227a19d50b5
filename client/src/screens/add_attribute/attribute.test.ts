/*
 * Drives the attribute editor through its window and checks the records it hands back, which
 * arrive as an addattr broadcast collected by a listener on the root window. Tests open the editor
 * with ready records or build blocks through its two pop-ups, tap "完成", and then move the clock
 * past the 1000 ms the editor waits before it sends and closes. Uploads get their replies from the
 * fake server, held back where their timing matters. The last group opens the editor from the
 * product editor and checks what that one saves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { goods, pictures, type AttrMain, type AttrOther } from '../../../../protocol/endpoints';
import { startTestClient, TEST_DOMAIN, type TestClient, type TestClientOptions } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import { stubStartPages } from '../../../test/stub-pages';
import { PROFILES } from '../../core/device/pictures';
import type { BroadcastEvents } from '../../core/shell/events';
import { findWindow } from '../../core/shell/stack';
import { PICTURE_DENIAL } from './attributes';

beforeEach(stubStartPages);

type Records = BroadcastEvents['addattr'];

/**
 * Opens the editor alone, with the given records over empty ones; an empty array for attr_main
 * means there is no main attribute yet.
 */
async function attributeEditor(params: Partial<Records> = {}, options: TestClientOptions = {}) {
  const client = await startTestClient({
    token: 'session-token',
    ...options,
    // Comes after the spread, so a server option passed by a test would be replaced. The reply
    // builds the stored path from the file name: red.jpg comes back as uploads/red.jpg.
    server: (server) => server.on(pictures.image, (_p, request) => ({ status: 10000, data: `uploads/${request.file?.name}` })),
  });
  // The same array is returned to the test and filled by the listener, so a test can look at it
  // before and after the delay. The listener sits on the root window because that one stays open
  // when the editor closes.
  const returned: Records[] = [];
  findWindow('root')?.instance.listen('addattr', (value) => returned.push(value as Records));
  await client.openWindow({
    name: 'attribute',
    page: 'add_attribute/attribute',
    params: { attr_main: [], attr_other: [], ...params },
  });
  return { client, returned };
}

const titles = (client: TestClient) => client.queryAll('.block-title').map((el) => el.textContent);
/**
 * Blocks count in screen order with the main attribute first: when there is one, block 0 is the
 * main block and the first other attribute is block 1.
 */
const valueNames = (client: TestClient, block = 0) =>
  [...client.queryAll('.block')[block].querySelectorAll('.value-name')].map((el) => el.textContent);
const popup = (client: TestClient, kind: 'name' | 'value') => client.query(`[data-popup="${kind}"]`);

/**
 * The pop-up must be open already; this fills its field and confirms without opening it, so a test
 * can confirm again after a refusal.
 */
async function popupConfirm(client: TestClient, kind: 'name' | 'value', text: string) {
  const el = popup(client, kind)!;
  await client.fill(el.querySelector('input')!, text);
  await client.tap(el.querySelector('.text-confirm')!);
}

async function addMain(client: TestClient, name: string) {
  await client.tap(client.query('[data-section="main"]')!);
  await popupConfirm(client, 'name', name);
}

async function addOther(client: TestClient, name: string) {
  await client.tap(client.query('[data-section="other"]')!);
  await popupConfirm(client, 'name', name);
}

async function addValue(client: TestClient, block: number, name: string) {
  await client.tap(client.queryAll('.add-value')[block]);
  await popupConfirm(client, 'value', name);
}

/**
 * The index counts picture boxes over the whole screen, not within a block. The picture is queued
 * on the device first, because choosing a source on the sheet fetches it at once.
 */
async function pictureFor(client: TestClient, value: number, file: string, source = '从手机相册选择') {
  client.device.nextPicture({ name: file });
  await client.tap(client.queryAll('.picture-box')[value]);
  await client.choose(source);
}

async function finish(client: TestClient) {
  await client.tap('完成');
}

describe('attribute editor: opening and "完成"', () => {
  it('opens a new product with both sections empty, and "完成" gives "请添加商品主属性"', async () => {
    const { client } = await attributeEditor();
    expect(client.query('.win-header .title')?.textContent).toBe('添加属性');
    expect(client.queryAll('.block')).toHaveLength(0);
    await finish(client);
    expect(client.toast()).toBe('请添加商品主属性');
  });

  it('returns the same records when opened with a main and two other attributes and closed by "完成"', async () => {
    const attr_main: AttrMain = { name: '颜色', value: [{ 红色: 'uploads/red.jpg' }, { 蓝色: 'uploads/blue.jpg' }] };
    const attr_other: AttrOther = [{ 尺码: ['S', 'M'] }, { '辣度：口味': ['微辣', '特辣'] }];
    const { client, returned } = await attributeEditor({ attr_main, attr_other });
    // The colon is added for display only. A name that has one of its own, "辣度：口味", is shown with
    // a second at its end, yet goes back in the records as it came. A main attribute opened from
    // records shows no colon, unlike one added here.
    expect(titles(client)).toEqual(['颜色', '尺码：', '辣度：口味：']);
    expect(client.queryAll('.value-picture').map((img) => img.getAttribute('src'))).toEqual([
      `${TEST_DOMAIN}uploads/red.jpg`,
      `${TEST_DOMAIN}uploads/blue.jpg`,
    ]);
    await finish(client);
    await client.advance(999);
    // At 999 ms nothing has been sent and the window is still open; the next millisecond does
    // both.
    expect(returned).toEqual([]);
    expect(client.windows()).toContain('attribute');
    expect(client.toast()).toBeNull();
    await client.advance(1);
    expect(returned).toEqual([{ attr_main, attr_other }]);
    expect(client.windows()).not.toContain('attribute');
  });

  it('builds the records in screen order from blocks added here', async () => {
    const { client, returned } = await attributeEditor();
    await addMain(client, '颜色');
    await addValue(client, 0, '红');
    await addValue(client, 0, '白');
    await pictureFor(client, 0, 'red.jpg');
    await pictureFor(client, 1, 'white.jpg', '拍照');
    await addOther(client, '尺码');
    // Block 0 is 颜色, so 尺码 is block 1 and 材质, added later, is block 2.
    await addValue(client, 1, 'L');
    await addValue(client, 1, 'S');
    await addOther(client, '材质');
    await addValue(client, 2, '棉');
    expect(titles(client)).toEqual(['颜色：', '尺码：', '材质：']);
    await finish(client);
    await client.advance(1000);
    // Values keep the order they were added in, L before S, with no sorting. Each main value
    // becomes an object of its own, with the value's name as key and the stored path as content.
    expect(returned).toEqual([
      {
        attr_main: { name: '颜色', value: [{ 红: 'uploads/red.jpg' }, { 白: 'uploads/white.jpg' }] },
        attr_other: [{ 尺码: ['L', 'S'] }, { 材质: ['棉'] }],
      },
    ]);
  });

  // In the second case the first value has its picture, so the message must skip it and name 蓝色,
  // the one without.
  it.each<[string, AttrMain['value'], string]>([
    ['a main attribute without values', [], '请为商品主属性添加描述'],
    ['a main value without its picture', [{ 红色: 'uploads/r.jpg' }, { 蓝色: '' }], '请为描述蓝色上传相应图片'],
  ])('stops "完成" at %s', async (_case, value, problem) => {
    const { client, returned } = await attributeEditor({ attr_main: { name: '颜色', value } });
    await finish(client);
    expect(client.toast()).toBe(problem);
    await client.advance(1000);
    expect(returned).toEqual([]);
  });

  // The main attribute is complete here, so the check gets as far as the others. Both of those are
  // empty, and the message names 尺码, the first on screen.
  it('stops "完成" at the first other attribute without values', async () => {
    const { client } = await attributeEditor({ attr_main: { name: '颜色', value: [{ 红: 'uploads/r.jpg' }] } });
    await addOther(client, '尺码');
    await addOther(client, '材质');
    await finish(client);
    expect(client.toast()).toBe('请为副属性尺码添加描述');
  });

  it('hands the records back once: for a double tap on "完成", and at once when left with "返回" inside the 1000 ms', async () => {
    const attr_main: AttrMain = { name: '颜色', value: [{ 红: 'uploads/r.jpg' }] };
    const { client, returned } = await attributeEditor({ attr_main });
    await client.doubleTap(client.byText('完成'));
    expect(client.byText('完成').hasAttribute('disabled')).toBe(true);
    await client.advance(500);
    // Leaving 500 ms into the wait must not lose the records: they are sent at once, and the 500
    // ms still to run must not send them again.
    await client.tap('返回');
    expect(returned).toEqual([{ attr_main, attr_other: [] }]);
    // A new window under the same name shows whether the old timer is really gone: if it still
    // fired, it would close this window or add a second entry to the returned records.
    await client.openWindow({ name: 'attribute', page: 'add_attribute/attribute', params: { attr_main: [], attr_other: [] } });
    await client.advance(1000);
    expect(client.windows()).toContain('attribute');
    expect(returned).toHaveLength(1);
  });

  // Without an accepted "完成" before it, "返回" drops the changes, and the later clock step shows
  // that no delayed send is waiting either.
  it('sends nothing when left with "返回"', async () => {
    const { client, returned } = await attributeEditor({ attr_main: { name: '颜色', value: [{ 红: 'uploads/r.jpg' }] } });
    await addOther(client, '尺码');
    await client.tap('返回');
    await client.advance(1000);
    expect(client.windows()).not.toContain('attribute');
    expect(returned).toEqual([]);
  });
});

describe('attribute editor: names and values', () => {
  it('allows one main attribute only', async () => {
    const { client } = await attributeEditor();
    await addMain(client, '颜色');
    // The refusal comes on the tap itself, before a name can be typed, so the pop-up never opens.
    await client.tap(client.query('[data-section="main"]')!);
    expect(client.toast()).toBe('只能添加一个主属性');
    expect(popup(client, 'name')).toBeNull();
  });

  // The second name has 21 characters, ten and ten and one, which is one over the limit; the next
  // test takes 20.
  it.each([
    ['', '请输入属性名称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '最多只允许输入20个字符'],
  ])('refuses the attribute name %j with %j and keeps the pop-up open', async (name, problem) => {
    const { client } = await attributeEditor();
    await addOther(client, name);
    expect(client.toast()).toBe(problem);
    expect(popup(client, 'name')).not.toBeNull();
    expect(titles(client)).toEqual([]);
  });

  it('accepts a name of 20 characters and clears the field', async () => {
    const { client } = await attributeEditor();
    await addOther(client, '一二三四五六七八九十一二三四五六七八九十');
    expect(titles(client)).toEqual(['一二三四五六七八九十一二三四五六七八九十：']);
    // The pop-up is opened again because its field can only be read while it is on screen.
    await client.tap(client.query('[data-section="other"]')!);
    expect((popup(client, 'name')!.querySelector('input') as HTMLInputElement).value).toBe('');
  });

  // An empty value is passed over in silence, unlike an empty name, which gets a message. The
  // pop-up stays open through both failed tries, so the later confirms do not tap "添加" again.
  it('ignores an empty value, refuses one of 21 characters, and adds one of 20', async () => {
    const { client } = await attributeEditor();
    await addOther(client, '尺码');
    await addValue(client, 0, '');
    expect(popup(client, 'value')).not.toBeNull();
    expect(client.toast()).toBeNull();
    await popupConfirm(client, 'value', 'x'.repeat(21));
    expect(client.toast()).toBe('最多只允许输入20个字符');
    await popupConfirm(client, 'value', 'x'.repeat(20));
    expect(popup(client, 'value')).toBeNull();
    expect(valueNames(client)).toEqual(['x'.repeat(20)]);
  });

  it('clears the name pop-up’s field on "取消" of either pop-up', async () => {
    const { client } = await attributeEditor();
    await client.tap(client.query('[data-section="other"]')!);
    await client.fill(popup(client, 'name')!.querySelector('input')!, '尺码');
    await client.tap(popup(client, 'name')!.querySelector('.text-cancel')!);
    expect(popup(client, 'name')).toBeNull();
    // Cancelling has to empty the field as well as close the pop-up, or the abandoned 尺码 would be
    // there at the next opening.
    await client.tap(client.query('[data-section="other"]')!);
    expect((popup(client, 'name')!.querySelector('input') as HTMLInputElement).value).toBe('');
  });

  it('removes a block after "是否要删除该属性？"', async () => {
    const { client } = await attributeEditor({ attr_other: [{ 尺码: ['S'] }, { 材质: ['棉'] }] });
    await client.tap(client.queryAll('.remove-block')[0]);
    expect(client.dialog()).toEqual({ title: '是否要删除该属性？', msg: '', buttons: ['确定', '取消'] });
    await client.answer('确定');
    expect(titles(client)).toEqual(['材质：']);
  });

  // The question is asked even for a value that cannot go; the refusal comes only after "确定". The
  // main block has one value and keeps it, while the other block has two, S and M, and loses the
  // first.
  it('refuses to delete the only value of a block, and deletes one of two', async () => {
    const { client } = await attributeEditor({ attr_main: { name: '颜色', value: [{ 红: 'uploads/r.jpg' }] }, attr_other: [{ 尺码: ['S', 'M'] }] });
    await client.tap(client.queryAll('.block')[0].querySelector('.remove-value')!);
    expect(client.dialog()).toEqual({ title: '是否要删除该属性类别？', msg: '', buttons: ['确定', '取消'] });
    await client.answer('确定');
    expect(client.toast()).toBe('最少为该属性添加一个描述');
    expect(valueNames(client, 0)).toEqual(['红']);
    await client.tap(client.queryAll('.block')[1].querySelector('.remove-value')!);
    await client.answer('确定');
    expect(valueNames(client, 1)).toEqual(['M']);
  });
});

describe('attribute editor: value pictures', () => {
  it('uploads from the sheet "上传照片" with the loading indicator at quality 40, and replaces a picture', async () => {
    const { client } = await attributeEditor({ attr_main: { name: '颜色', value: [{ 红: '' }] } });
    client.device.nextPicture({ name: 'r1.jpg' });
    await client.tap(client.query('.picture-box')!);
    expect(client.sheet()).toEqual({ title: '上传照片', buttons: ['拍照', '从手机相册选择'], cancel: '取消' });
    // Held before the source is chosen, since the upload starts right after the choice and the
    // loading indicator could be gone before the test looks.
    client.server.hold(pictures.image);
    await client.choose('拍照');
    expect(client.loadingShown()).toBe(true);
    client.server.release(pictures.image, { status: 10000, data: 'uploads/r1.jpg' });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    expect(client.device.record.pictureRequests).toEqual([PROFILES.cameraFile]);
    expect(client.query('.value-picture')?.getAttribute('src')).toBe(`${TEST_DOMAIN}uploads/r1.jpg`);
    // The box already has a picture by now, so this second upload must replace it: the one image
    // on screen changes from r1.jpg to r2.jpg.
    await pictureFor(client, 0, 'r2.jpg');
    expect(client.query('.value-picture')?.getAttribute('src')).toBe(`${TEST_DOMAIN}uploads/r2.jpg`);
  });

  it('puts the placeholder back with the small delete icon, without opening the sheet, and "完成" then stops', async () => {
    const { client } = await attributeEditor({ attr_main: { name: '颜色', value: [{ 红: 'uploads/r.jpg' }] } });
    // This tap must reach the delete icon alone; if it also counted as a tap on the picture box,
    // the upload sheet would open.
    await client.tap(client.query('.picture-delete')!);
    expect(client.sheet()).toBeNull();
    expect(client.query('.value-picture')).toBeNull();
    expect(client.query('.placeholder')).not.toBeNull();
    // A removed picture counts as missing, exactly like one never uploaded, so the same check
    // stops the editor.
    await finish(client);
    expect(client.toast()).toBe('请为描述红上传相应图片');
  });

  it('fills the box that started each upload when two are in flight', async () => {
    const { client } = await attributeEditor({ attr_main: { name: '颜色', value: [{ 红: '' }, { 蓝: '' }] } });
    // Held twice, once for each upload to come, so both are still out when the first reply
    // arrives.
    client.server.hold(pictures.image);
    client.server.hold(pictures.image);
    await pictureFor(client, 0, 'red.jpg');
    await pictureFor(client, 1, 'blue.jpg');
    // The replies carry paths unlike the file names, so the result depends only on which request
    // each one answers. If the editor remembered just the last box tapped, both pictures would end
    // up in the second.
    client.server.release(pictures.image, { status: 10000, data: 'uploads/first.jpg' });
    client.server.release(pictures.image, { status: 10000, data: 'uploads/second.jpg' });
    await client.settle();
    expect(client.queryAll('.value-picture').map((img) => img.getAttribute('src'))).toEqual([
      `${TEST_DOMAIN}uploads/first.jpg`,
      `${TEST_DOMAIN}uploads/second.jpg`,
    ]);
  });

  it('shows "上传失败," with the message for 1500 ms on a refusal, and alerts a transport failure', async () => {
    const { client } = await attributeEditor({ attr_main: { name: '颜色', value: [{ 红: '' }] } });
    // Two single replies are queued: the first upload is refused, the second fails in transport. A
    // 4000 is a plain refusal in this editor, so the session token has to survive it.
    client.server.once(pictures.image, { status: 4000, msg: '图片过大' });
    client.server.once(pictures.image, networkFailure());
    await pictureFor(client, 0, 'r.jpg');
    expect(client.toast()).toBe('上传失败,图片过大');
    expect(client.session.toJSON()).toHaveProperty('token');
    // This message lasts 1500 ms, shorter than the 2000 ms toast the editor's own checks use.
    await client.advance(1500);
    expect(client.toast()).toBeNull();
    await pictureFor(client, 0, 'r.jpg');
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    expect(client.query('.value-picture')).toBeNull();
  });

  it('shows "权限不足，无法进行下一步操作" for 800 ms when a permission is denied', async () => {
    const { client } = await attributeEditor(
      { attr_main: { name: '颜色', value: [{ 红: '' }] } },
      { granted: { camera: false }, promptAnswers: { camera: false } },
    );
    // The camera is neither granted beforehand nor allowed at the prompt, so the default source,
    // the album, is refused too and no upload is sent.
    await pictureFor(client, 0, 'r.jpg');
    expect(client.toast()).toBe(PICTURE_DENIAL.text);
    expect(PICTURE_DENIAL.duration).toBe(800);
    await client.advance(799);
    expect(client.toast()).toBe(PICTURE_DENIAL.text);
    await client.advance(1);
    expect(client.toast()).toBeNull();
    expect(client.server.uploads()).toEqual([]);
  });

  it('uses the shared 2000 ms toast for its checks', async () => {
    const { client } = await attributeEditor();
    await finish(client);
    await client.advance(1999);
    expect(client.toast()).toBe('请添加商品主属性');
    await client.advance(1);
    expect(client.toast()).toBeNull();
  });
});

describe('attribute editor with the product editor', () => {
  // Opens the product editor on a saved product whose attributes come in the server's own form:
  // the main one as a list of value and picture pairs, the others as lists keyed by attribute
  // name.
  async function productEditor(): Promise<TestClient> {
    const client = await startTestClient({
      token: 'session-token',
      server: (server) => {
        server.on(goods.getCate, { status: 0, data: { is_empty: 1 } });
        server.on(goods.editDiscounted, {
          status: 0,
          data: {
            goods_name: '套餐',
            origin_price: '30',
            price: '20',
            main_attr: { attr_name: '口味', attr_value_arr: [{ attr_value: '原味', attr_img_url: 'uploads/y.jpg' }] },
            other_attr: { 份量: [{ attr_value: '小份' }, { attr_value: '大份' }], 温度: [{ attr_value: '热' }] },
            gallery_images: ['uploads/g.jpg'],
            detail_images: ['uploads/d.jpg'],
          },
        });
        server.on(goods.updateDiscounted, { status: 0, msg: '修改成功' });
      },
    });
    await client.openWindow({ name: 'product_fm', page: 'add_product/product_fm', params: { name: 'test', index: 'd1' } });
    return client;
  }

  // The same product as the two editors exchange it. The pair 原味 with uploads/y.jpg becomes one
  // object with that key and path, and the list under 份量 becomes the names 小份 and 大份.
  const SAVED = {
    attr_main: { name: '口味', value: [{ 原味: 'uploads/y.jpg' }] },
    attr_other: [{ 份量: ['小份', '大份'] }, { 温度: ['热'] }],
  };

  it('hands back unchanged records that the product editor then saves', async () => {
    const client = await productEditor();
    await client.tap('添加属性');
    expect(client.windows().at(-1)).toBe('attribute');
    await finish(client);
    await client.advance(1000);
    expect(client.windows().at(-1)).toBe('product_fm');
    await client.tap(client.query('.submit')!);
    // Fields of the request not listed in SAVED are ignored, but its arrays must match in length
    // and order, so an extra or missing value fails the test.
    expect(client.server.last(goods.updateDiscounted)).toMatchObject(SAVED);
  });

  it('leaves the product editor’s records as they were when changes are left with "返回"', async () => {
    const client = await productEditor();
    await client.tap('添加属性');
    // Three kinds of change follow: a picture removed, the value 小份 deleted and a block added. If
    // the editor worked on the product editor's own objects and not on copies, they would turn up
    // in the request saved below.
    await client.tap(client.query('.picture-delete')!);
    await client.tap(client.queryAll('.other-block')[0].querySelector('.remove-value')!);
    await client.answer('确定');
    await addOther(client, '辣度');
    await client.tap('返回');
    // Passes the time a delayed hand-over would take, so that one would have reached the product
    // editor before it saves.
    await client.advance(1000);
    expect(client.windows().at(-1)).toBe('product_fm');
    await client.tap(client.query('.submit')!);
    expect(client.server.last(goods.updateDiscounted)).toMatchObject(SAVED);
  });
});
