import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shop, type ShopImages, type ShopInformation } from '../../../protocol/endpoints';
import { seedPng } from '../db/seed/pictures';
import { imageKind } from '../uploads';
import { testServer, type TestServer } from '../../test/server';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await testServer();
  token = await server.client.signIn();
});
afterEach(() => server.close());

/**
 * Runs on across tests and is not reset, so successive uploads get different labels ("upload 0",
 * "upload 1").
 */
let uploads = 0;
/**
 * Resolves to the stored path from the upload reply, the form in which the shop endpoints accept
 * pictures. The status is not looked at here, so a refused upload shows up later, where the path
 * is used.
 */
async function uploaded(): Promise<string> {
  return (await server.client.upload(seedPng(`upload ${uploads++}`), 'a.png')).data;
}

/** The merchant under review, approved and signed in: a second shop. */
async function otherShopToken(): Promise<string> {
  // The approval goes straight into the database, ahead of the sign-in. Signing in this merchant
  // leaves `token` current, because a new sign-in replaces only the same merchant's session; tests
  // go on using both.
  server.db.prepare("UPDATE merchants SET review = 'approved' WHERE phone = ?").run(server.demo.pendingPhone);
  return server.client.signIn(server.demo.pendingPhone);
}

/**
 * A record that passes the checks, with several values at an edge: a name of exactly 10
 * characters, midnight as "0:00", empty optional texts and markup in an address. The refusal tests
 * spread one bad value over it, so the rest must stay valid.
 */
const INFORMATION: ShopInformation = {
  shop_name: '十个字的店铺名称啊啊',
  consumption_per_person: '45.5',
  begin_business_hours: '9:05',
  end_business_hours: '0:00',
  business_phone: '13911112222',
  discount: '9.5',
  business_address: '',
  return_goods_receiver: '',
  return_goods_phone: '13933334444',
  return_goods_address: '<b>后门</b>',
  return_goods_explain: '',
};

describe('shop information', () => {
  it('gives the seeded record and stores a save as sent, for this shop only', async () => {
    // Read before the other shop saves, so that the last assertion can show this record untouched.
    const before = await server.client.signed(shop.getInformation, { token });
    expect(before).toMatchObject({ status: 0, data: { shop_name: 'Tavimo小馆', begin_business_hours: '9:00' } });

    const other = await otherShopToken();
    const saved = await server.client.signed(shop.setInformation, { token: other, ...INFORMATION });
    expect(saved).toMatchObject({ status: 0, msg: '保存成功' });
    // Equality with the sent object means nothing is normalised: "45.5" does not come back as
    // "45.50", and the markup in the address is not escaped.
    expect((await server.client.signed(shop.getInformation, { token: other })).data).toEqual(INFORMATION);
    expect((await server.client.signed(shop.getInformation, { token })).data).toEqual(before.data);
  });

  // Each row changes one key of the valid record, so the expected message can come from that key
  // alone. The lengths sit one past their limits (11, 101, 501). The undefined in the last row
  // removes the value, which must be reported as missing and not treated as an empty text.
  it.each([
    ['an 11-character name', { shop_name: '十一个字的店铺名称啊啊' }, '店铺名称最多设置十个字符'],
    ['a business phone starting with 2', { business_phone: '23911112222' }, '请检查商家电话号格式'],
    ['an empty business phone', { business_phone: '' }, '请检查商家电话号格式'],
    ['a 10-digit return phone', { return_goods_phone: '1391111222' }, '请检查退货电话号格式'],
    ['a spend with a leading zero', { consumption_per_person: '012' }, '人均消费格式不正确'],
    ['an hour with a leading zero', { begin_business_hours: '09:05' }, '营业时间格式不正确'],
    ['hour 24', { end_business_hours: '24:00' }, '营业时间格式不正确'],
    ['a discount above 10', { discount: '11' }, '优惠折扣格式不正确'],
    ['a 101-character address', { business_address: '址'.repeat(101) }, '商家地址最多100个字符'],
    ['a 501-character explanation', { return_goods_explain: '说'.repeat(501) }, '退货说明最多500个字符'],
    ['a number for a text', { discount: 8.5 }, '参数 discount 格式不正确'],
    ['a missing key', { return_goods_receiver: undefined }, '缺少参数 return_goods_receiver'],
  ])('refuses %s and keeps the stored record', async (_case, change, msg) => {
    const before = (await server.client.signed(shop.getInformation, { token })).data;
    const reply = await server.client.signed(shop.setInformation, { token, ...INFORMATION, ...change });
    expect(reply).toMatchObject({ status: 1, msg });
    expect((await server.client.signed(shop.getInformation, { token })).data).toEqual(before);
  });

  it.each([shop.getInformation, shop.setInformation, shop.getImages, shop.getLocation, shop.getRecommend])(
    'answers 4100 to a token that is not the current one ($path)',
    async (endpoint) => {
      // A second sign-in by the same merchant makes the token from the setup outdated.
      await server.client.signIn();
      // The full record goes to the getters as well, so one body serves all the endpoints; for the
      // save it is valid, so 4100 cannot be confused with an input refusal.
      expect(await server.client.signed(endpoint, { token, ...INFORMATION })).toMatchObject({
        status: 4100,
        msg: '您的账号在其他设备登录',
      });
    },
  );
});

describe('shop pictures', () => {
  async function images(): Promise<ShopImages> {
    return (await server.client.signed<ShopImages>(shop.getImages, { token })).data;
  }

  it('lists the filled slots twice: display addresses and, in the same order, stored paths', async () => {
    const data = await images();
    // A display address is the server's host followed by the stored path.
    expect(data.logo).toMatch(new RegExp(`^http://localhost(:\\d+)?/${data.original_logo}$`));
    expect(data.style?.map((slot) => slot.position)).toEqual([1, 2, 3]);
    // Positions may have gaps, so an array index is not a slot number: the second entry here is
    // slot 4.
    expect(data.characteristic?.map((slot) => slot.position)).toEqual([1, 4]);
    // Pairs the two lists by index, which works only while both keep the same order.
    data.style?.forEach((slot, i) => {
      expect(data.original_style?.[i].position).toBe(slot.position);
      expect(slot.image_url).toMatch(new RegExp(`/${data.original_style?.[i].image_url}$`));
    });
  });

  it('replaces, empties and keeps slots as the form values say, and a sent logo replaces the stored one', async () => {
    const before = await images();
    const [logo, replacement, added] = [await uploaded(), await uploaded(), await uploaded()];
    // One form covers the cases: slot 1 resends its stored path and stays, slot 2 gets another
    // picture, slot 3 is sent empty and is cleared, and environment slot 12, the highest, is
    // filled. Characteristic slots are not named at all, so they must stay as they were.
    const reply = await server.client.form(shop.setImages, {
      token,
      logo,
      'style[1]': before.original_style?.[0].image_url ?? '',
      'style[2]': replacement,
      'style[3]': '',
      'environment[12]': added,
    });
    expect(reply).toMatchObject({ status: 0, msg: '保存成功' });
    const after = await images();
    expect(after.original_logo).toBe(logo);
    expect(after.original_style).toEqual([
      { position: 1, image_url: before.original_style?.[0].image_url },
      { position: 2, image_url: replacement },
    ]);
    expect(after.original_characteristic).toEqual(before.original_characteristic);
    // Slot 2 was there before and was not named in the form; only 12 is new.
    expect(after.original_environment?.map((slot) => slot.position)).toEqual([2, 12]);
  });

  it('keeps the stored logo when the logo value is empty', async () => {
    const before = await images();
    expect((await server.client.form(shop.setImages, { token, logo: '' })).status).toBe(0);
    expect((await images()).original_logo).toBe(before.original_logo);
  });

  // Positions 0 and 13 lie just outside 1 to 12, "interior" is no known kind, and the last two
  // rows are paths that no upload produced, one of them well formed.
  it.each([
    [{ 'style[13]': '' }, '参数 style[13] 格式不正确'],
    [{ 'style[0]': '' }, '参数 style[0] 格式不正确'],
    [{ 'interior[1]': '' }, '参数 interior[1] 格式不正确'],
    [{ 'style[1]': 'uploads/0123456789abcdef0123456789abcdef.png' }, '参数 style[1] 不是已上传的图片'],
    [{ logo: '../var/keys/server-private.pem' }, '参数 logo 不是已上传的图片'],
  ])('refuses %j without changing any slot', async (values, msg) => {
    const before = await images();
    // Emptying style slot 2 is valid by itself. Were slots written while the form is being read,
    // that slot would already be gone when the bad value is refused, and the comparison below
    // would fail.
    const reply = await server.client.form(shop.setImages, { token, logo: '', 'style[2]': '', ...values });
    expect(reply).toMatchObject({ status: 1, msg });
    expect(await images()).toEqual(before);
  });

  it('refuses a form without the logo value', async () => {
    expect(await server.client.form(shop.setImages, { token })).toMatchObject({ status: 1, msg: '缺少参数 logo' });
  });

  it('answers 4100 to a form post without a current session', async () => {
    expect(await server.client.form(shop.setImages, { token: 'x', logo: '' })).toMatchObject({ status: 4100 });
  });
});

describe('shop location', () => {
  it('gives the stored point, and a shop without one says so', async () => {
    expect((await server.client.signed(shop.getLocation, { token })).data).toEqual({
      is_set_position: 1,
      lng: 116.480881,
      lat: 39.98941,
    });
    const other = await otherShopToken();
    expect((await server.client.signed(shop.getLocation, { token: other })).data).toEqual({ is_set_position: 0 });
  });

  it('stores a point of six decimals', async () => {
    // Coordinates are sent as text and come back as numbers; the negative longitude covers the
    // sign.
    const reply = await server.client.signed(shop.setLocation, { token, lng: '-0.402131', lat: '39.999448' });
    expect(reply).toMatchObject({ status: 0, msg: '保存成功' });
    expect((await server.client.signed(shop.getLocation, { token })).data).toEqual({
      is_set_position: 1,
      lng: -0.402131,
      lat: 39.999448,
    });
  });

  // The rows cover five decimals instead of six, values of the right shape but beyond 90 or 180
  // degrees, a number where text is required, and a missing latitude.
  it.each([
    [{ lng: '116.40213', lat: '39.999448' }, '参数 lng 格式不正确'],
    [{ lng: '116.402131', lat: '91.000000' }, '参数 lat 格式不正确'],
    [{ lng: '181.000000', lat: '39.999448' }, '参数 lng 格式不正确'],
    [{ lng: 116.402131, lat: '39.999448' }, '参数 lng 格式不正确'],
    [{ lng: '116.402131' }, '缺少参数 lat'],
  ])('refuses %j', async (point, msg) => {
    expect(await server.client.signed(shop.setLocation, { token, ...point })).toMatchObject({ status: 1, msg });
  });
});

describe('recommendations', () => {
  // The default argument is evaluated at each call, so it picks up the token of the current test.
  const list = async (as = token) =>
    server.client.signed<{ list: Record<string, unknown>[] }>(shop.getRecommend.path, { token: as });

  it('lists the seeded offers with their first picture and prices in yuan, is_empty 1', async () => {
    const reply = await list();
    expect(reply).toMatchObject({ status: 0, is_empty: 1 });
    expect(reply.data.list).toHaveLength(5);
    expect(reply.data.list[1]).toMatchObject({
      gid: expect.any(Number),
      name: '双人下午茶',
      original_price: '128.00',
      discount_price: '99.90',
      img: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.jpg$/),
    });
  });

  it('adds an offer with its pictures in order', async () => {
    const images = [await uploaded(), await uploaded()];
    const reply = await server.client.signed(shop.addRecommend, {
      token,
      name: '新品',
      original_price: '12.34',
      discount_price: '0.5',
      images,
    });
    expect(reply).toMatchObject({ status: 0, msg: '添加成功' });
    // A new offer is expected at the end of the list. Its price went in as "0.5" and returns as
    // "0.50", since amounts are kept in fen and formatted with two decimals.
    const added = (await list()).data.list.at(-1);
    expect(added).toMatchObject({ name: '新品', original_price: '12.34', discount_price: '0.50' });
    expect(String(added?.img)).toMatch(new RegExp(`/${images[0]}$`));
    // The list shows just the first picture of an offer, so the order of the others has to be read
    // from the table.
    const paths = server.db
      .prepare('SELECT path FROM recommendation_pictures WHERE recommendation_id = ? ORDER BY position')
      .all(added?.gid)
      .map((row) => (row as { path: string }).path);
    expect(paths).toEqual(images);
  });

  // Changes laid over a valid offer priced 10 and 8. The five malformed original prices expand
  // into a row each; "10.01" is well formed but one fen above the original price.
  const refusedOffers: [Record<string, unknown>, string][] = [
    [{ name: '' }, '请输入商品名称'],
    [{ name: 'n'.repeat(31) }, '商品名称最多30个字符'],
    ...['', '012', '.5', '12.', '12.345'].map((price): [Record<string, unknown>, string] => [
      { original_price: price },
      '您输入的原价格式不正确',
    ]),
    [{ discount_price: '1e3' }, '您输入的折后价格格式不正确'],
    [{ discount_price: '10.01' }, '折后价格不能高于原价'],
    [{ images: [] }, '请至少上传一张图片'],
    [{ images: 'uploads/x.png' }, '参数 images 格式不正确'],
    [{ images: ['uploads/0123456789abcdef0123456789abcdef.png'] }, '参数 images 不是已上传的图片'],
  ];

  it.each(refusedOffers)('refuses %j and adds nothing', async (change, msg) => {
    const reply = await server.client.signed(shop.addRecommend, {
      token,
      name: '新品',
      original_price: '10',
      discount_price: '8',
      images: [await uploaded()],
      ...change,
    });
    expect(reply).toMatchObject({ status: 1, msg });
    // Five is the number of seeded offers.
    expect((await list()).data.list).toHaveLength(5);
  });

  it('refuses a sixth picture', async () => {
    // The six uploads run at once, yet their labels differ because the counter is raised before
    // the first await. All six paths are real uploads, which leaves the count as the reason for
    // refusal.
    const images = await Promise.all(Array.from({ length: 6 }, uploaded));
    const reply = await server.client.signed(shop.addRecommend, { token, name: 'n', original_price: '1', discount_price: '1', images });
    expect(reply).toMatchObject({ status: 1, msg: '最多上传5张图片' });
  });

  it('deletes an offer by gid; an unknown one or another shop’s gets 5000 "删除失败"', async () => {
    const gids = (await list()).data.list.map((row) => String(row.gid));
    const other = await otherShopToken();
    expect(await server.client.signed(shop.delRecommend, { token: other, gid: gids[0] })).toMatchObject({
      status: 5000,
      msg: '删除失败',
    });
    // Succeeds only if the other shop's attempt above really left the offer in place.
    expect(await server.client.signed(shop.delRecommend, { token, gid: gids[0] })).toMatchObject({
      status: 0,
      msg: '删除成功',
    });
    // The same gid again is now unknown, while "abc" below fails the format check and gets status
    // 1 instead of 5000.
    expect((await server.client.signed(shop.delRecommend, { token, gid: gids[0] })).status).toBe(5000);
    expect(await server.client.signed(shop.delRecommend, { token, gid: 'abc' })).toMatchObject({
      status: 1,
      msg: '参数 gid 格式不正确',
    });
  });

  it('never gives a deleted offer’s gid to a new one, so a card still showing it cannot delete the new offer', async () => {
    const newest = (await list()).data.list.at(-1)?.gid;
    expect((await server.client.signed(shop.delRecommend, { token, gid: String(newest) })).status).toBe(0);
    const add = { token, name: '新品', original_price: '10', discount_price: '8', images: [await uploaded()] };
    expect((await server.client.signed(shop.addRecommend, add)).status).toBe(0);
    const added = (await list()).data.list.at(-1)?.gid;
    expect(added).not.toBe(newest);
    expect((await server.client.signed(shop.delRecommend, { token, gid: String(newest) })).status).toBe(5000);
  });

  it('says is_empty 0 once the last offer is gone', async () => {
    for (const row of (await list()).data.list) await server.client.signed(shop.delRecommend, { token, gid: String(row.gid) });
    expect(await list()).toMatchObject({ status: 0, is_empty: 0, data: { list: [] } });
  });
});

describe('map tiles', () => {
  it('serves a PNG tile of 256 × 256 for every tile of a zoom level', async () => {
    // The first is the single tile of zoom 0; the last is the bottom corner of zoom 19, where both
    // indexes end at 2^19 − 1 = 524287.
    for (const url of ['/tiles/0/0/0.png', '/tiles/11/1686/775.png', '/tiles/19/524287/524287.png']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(imageKind(response.rawPayload)).toBe('png');
      // A PNG starts with an 8-byte signature and the 4-byte length and 4-byte type of its header
      // chunk, so the width is the big-endian number at byte 16.
      expect(response.rawPayload.readUInt32BE(16)).toBe(256);
    }
  });

  // Zoom 1 has columns 0 and 1, so 2 is outside it; zoom 20 is past the last one served; "-1" and
  // "a" are not plain digits.
  it.each(['/tiles/1/2/0.png', '/tiles/20/0/0.png', '/tiles/1/-1/0.png', '/tiles/a/0/0.png'])('answers 404 for %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
