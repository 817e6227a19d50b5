// The four channels' mechanics, through routes of their own: opening,
// checking, refusing, faults, and that a refused change writes nothing.

import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { form, sealed, signed, upload } from '../../../protocol/endpoint';
import { encryptLong } from '../../../protocol/rsa';
import { sign_code } from '../../../protocol/sign';
import { accountRoutes } from '../routes/account';
import { testServer, type TestServer } from '../../test/server';
import { Refusal } from '../services/refusal';
import { answer, route } from './route';

/**
 * The type arguments are the payload, then the reply's data; the signed endpoint adds a third for
 * members that stand beside `data`.
 */
const echo = sealed<{ token: string; name: string; page: number }, { name: string; page: number; shop: number }>('api/business.Test/echo');
const echoGet = sealed<{ name: string }, string>('api/business.Test/read', 'GET');
const fault = sealed<Record<string, never>, null>('api/business.Test/fault');
const halfWrite = sealed<{ phone: string }, null>('api/business.Test/halfWrite');
const signedEcho = signed<{ token: string; tags: string[] }, { tags: string[]; phone: string }, { is_empty: number }>('api/v2.Test/echo');
const formEcho = form<{ token: string; logo: string }, string>('api/v2.Test/form');
const uploadEcho = upload<{ token: string }, number>('api/Test/upload');

/**
 * A route list in the config replaces allRoutes entirely, so the account routes are repeated here
 * for the sign-in in beforeEach.
 */
const testRoutes = [
  ...accountRoutes,
  route(echo, (input, ctx) => ({ name: input.text('name'), page: input.int('page', { min: 1 }), shop: ctx.merchant().shopId })),
  route(echoGet, (input) => input.text('name')),
  route(fault, () => {
    // Neither a Refusal nor a SessionLost, so runRoute hands it to faultOutcome: the text goes to
    // stderr and the client gets only the general message.
    throw new TypeError('a bug');
  }),
  route(halfWrite, (input, ctx) =>
    ctx.transaction(() => {
      // The insert has to succeed before the throw; otherwise there would be no row to roll back
      // and the test would prove nothing.
      ctx.db.prepare("INSERT INTO sms_outbox (phone, code, created_at, expires_at) VALUES (?, '1', 0, 0)").run(input.text('phone'));
      // Throwing inside the transaction rolls it back and passes the refusal on to runRoute. Its
      // kind selects 5000 on the sealed channel, where an ordinary refusal gives 40000.
      throw new Refusal('第二步失败', 'deleteFailed');
    }),
  ),
  route(signedEcho, (input, ctx) => answer({ tags: input.list('tags') as string[], phone: ctx.merchant().phone }, { extra: { is_empty: 0 } })),
  route(formEcho, (input, ctx) => `${ctx.merchant().phone}:${input.text('logo')}`),
  route(uploadEcho, (input, ctx) => ctx.file('image').size),
];

let server: TestServer;
let token: string;
// A fresh server and token for each test, so a replaced session or a leftover row cannot reach the
// next one.
beforeEach(async () => {
  server = await testServer({ routes: testRoutes });
  token = await server.client.signIn();
});
// Returning the promise makes vitest wait for the close before the next server starts.
afterEach(() => server.close());

describe('sealed channel', () => {
  it('opens the form value, hands the handler checked input and seals the reply', async () => {
    // The page goes out as the text "2" and comes back as the number 2, because `int` converts
    // texts of digits. The emoji is a complete surrogate pair, so the broken-text check lets it
    // through.
    const reply = await server.client.sealed(echo, { token, name: '小店 😀', page: '2' });
    expect(reply).toEqual({ status: 10000, msg: '操作成功', data: { name: '小店 😀', page: 2, shop: expect.any(Number) } });
  });

  it('takes a GET request\'s value from the query, even with "+" left unescaped', async () => {
    expect(await server.client.sealed(echoGet, { name: '张三' })).toMatchObject({ status: 10000, data: '张三' });
    let data = '';
    // Sealing the same payload gives a different text each time. One 256-byte block makes 344
    // base64 characters, so a "+" nearly always turns up in the first round.
    while (!data.includes('+')) data = await encryptLong({ name: 'plus' }, server.client.keys.serverPublicKey);
    // The value is put into the address unescaped on purpose: query parsing turns "+" into a
    // space, and the server must still open it.
    const response = await server.app.inject({ method: 'GET', url: `/api/business.Test/read?data=${data}` });
    expect(await server.client.open(response)).toMatchObject({ status: 10000, data: 'plus' });
  });

  // `null` stands for a form without the `data` field. The second value is proper base64 but far
  // shorter than one 256-byte block; the third fails as base64 already.
  it.each([
    ['no data', null, '缺少参数 data'],
    ['a value that does not open', 'bm90IHNlYWxlZA==', '请求数据无法解密'],
    ['a value that is not base64', '%%%', '请求数据无法解密'],
  ])('refuses %s with a sealed 40000', async (_case, data, msg) => {
    const response =
      data === null
        ? await server.app.inject({ method: 'POST', url: '/api/business.Test/echo', payload: 'other=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
        : await server.client.sealedRaw(echo, data);
    // A refusal keeps HTTP 200; only the status inside the sealed record tells it apart from
    // success.
    expect(response.statusCode).toBe(200);
    expect(await server.client.open(response)).toEqual({ status: 40000, msg, data: null });
  });

  it.each([
    ['a JSON list', '[1,2]', '请求数据格式不正确'],
    ['a text that is not JSON', 'token=1', '请求数据不是有效的 JSON'],
  ])('refuses a sealed payload that is %s', async (_case, text, msg) => {
    // The text is sealed as it stands, so decryption succeeds and the refusal comes from reading
    // the content.
    expect(await server.client.sealed(echo, text)).toMatchObject({ status: 40000, msg });
  });

  // The handler reads name, then page, then the merchant, and the first failure answers. The row
  // without a token therefore needs a valid name and page to get as far as 90000. "1e3" is refused
  // although Number would make it 1000: only an optional minus and digits are converted, and any
  // other text stays a text.
  it.each([
    [{ name: 'a', page: 1 }, 90000, '登陆状态改变,请重新登陆'],
    [{ token, page: 1 }, 40000, '缺少参数 name'],
    [{ token, name: 3, page: 1 }, 40000, '参数 name 格式不正确'],
    [{ token, name: '', page: 1 }, 40000, '参数 name 不能为空'],
    [{ token, name: 'a', page: 0 }, 40000, '参数 page 格式不正确'],
    [{ token, name: 'a', page: 1.5 }, 40000, '参数 page 格式不正确'],
    [{ token, name: 'a', page: '1e3' }, 40000, '参数 page 格式不正确'],
  ])('answers %j with %i', async (payload, status, msg) => {
    expect(await server.client.sealed(echo, payload)).toMatchObject({ status, msg, data: null });
  });

  it('answers a fault with a sealed 500 and goes on serving', async () => {
    // The raw call keeps the HTTP response, whose 500 is checked beside the sealed record.
    const response = await server.client.sealedRaw(fault, await encryptLong({}, server.client.keys.serverPublicKey));
    expect(response.statusCode).toBe(500);
    expect(await server.client.open(response)).toEqual({ status: 40000, msg: '服务器内部错误', data: null });
    expect((await server.client.sealed(echoGet, { name: 'still here' })).data).toBe('still here');
  });

  it('rolls back the rows of a refused change and answers the status of the refusal\'s kind', async () => {
    expect(await server.client.sealed(halfWrite, { phone: '13900000000' })).toMatchObject({ status: 5000, msg: '第二步失败' });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });
});

describe('signed channel', () => {
  it('checks the signature over data and answers plain JSON with extra members', async () => {
    const reply = await server.client.signed(signedEcho, { token, tags: ['甲', '乙'] });
    // `is_empty` sits beside `data`, not in it. runRoute spreads the extra members first, so they
    // can never overwrite status, msg or data.
    expect(reply).toEqual({ status: 0, msg: '操作成功', data: { tags: ['甲', '乙'], phone: server.demo.phone }, is_empty: 0 });
  });

  it('answers 4100 to a token replaced by a later sign-in', async () => {
    // The second sign-in makes a new current token; `token` still holds the one from beforeEach.
    await server.client.signIn();
    expect(await server.client.signed(signedEcho, { token, tags: [] })).toEqual({ status: 4100, msg: '您的账号在其他设备登录', data: null });
  });

  // The bodies are functions because the table is built while the tests are collected, before
  // beforeEach has set `server` and `token`.
  it.each([
    ['a signature over other data', async () => ({ data: { token, tags: [] }, signature: await sign_code({ token, tags: ['x'] }, server.client.keys.clientPrivateKey) }), '签名校验失败'],
    ['a signature that is not base64', async () => ({ data: { token, tags: [] }, signature: '***' }), '签名校验失败'],
    ['no signature', async () => ({ data: { token, tags: [] } }), '缺少参数 signature'],
    ['data as a JSON text', async () => ({ data: JSON.stringify({ token }), signature: 'x' }), '参数 data 格式不正确'],
    ['no data', async () => ({ signature: 'x' }), '缺少参数 data'],
    ['a body that is not JSON', async () => '{"data":', '请求体不是有效的 JSON'],
  ])('refuses %s with 1', async (_case, body, msg) => {
    const response = await server.client.signedRaw(signedEcho, await body());
    expect(JSON.parse(response.body)).toEqual({ status: 1, msg, data: null });
  });

  it('refuses a list where the handler reads one', async () => {
    // A text with commas is not split: `list` takes only a real array.
    expect(await server.client.signed(signedEcho, { token, tags: 'a,b' })).toMatchObject({ status: 1, msg: '参数 tags 格式不正确' });
  });
});

describe('form channel', () => {
  it('takes the URL-encoded values and answers like the signed channel', async () => {
    // The logo is read with `text`, not `storedPath`, so no such file has to exist.
    expect(await server.client.form(formEcho, { token, logo: 'uploads/x.png' })).toMatchObject({ status: 0, data: `${server.demo.phone}:uploads/x.png` });
    // The handler asks for the merchant before the logo, so a bad token answers 4100 whatever the
    // other values are.
    expect(await server.client.form(formEcho, { token: 'nope', logo: 'x' })).toMatchObject({ status: 4100 });
    expect(await server.client.form(formEcho, { token })).toMatchObject({ status: 1, msg: '缺少参数 logo' });
  });
});

describe('unknown addresses', () => {
  // No channel belongs to an unknown address, so even one that looks like a sealed endpoint is
  // answered in plain JSON.
  it.each(['/api/business.Nothing/here', '/api/v2.Shop/nothing', '/nothing.html'])('answers 404 for %s', async (url) => {
    const response = await server.app.inject({ method: 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(JSON.parse(response.body)).toEqual({ status: 404, msg: '接口不存在', data: null });
  });
});

describe('upload channel', () => {
  it('hands the handler the file of the multipart form', async () => {
    const formData = new FormData();
    formData.append('token', 'x');
    formData.append('image', new Blob([new Uint8Array(1234)]), 'a.bin');
    // Request encodes the form and picks the boundary, so the body and the content type must both
    // be taken from this one object.
    const request = new Request('http://test/', { method: 'POST', body: formData });
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Test/upload',
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
    });
    // 1234 is the byte count of the blob. Zero bytes and the token "x" pass because this handler
    // checks neither the picture format nor the merchant.
    expect(JSON.parse(response.body)).toMatchObject({ status: 10000, data: 1234 });
  });
});

describe('hostile bodies', () => {
  it('refuses a sealed value past its endpoint\'s blocks, or of broken length, before any RSA work, and stops at the first bad block', async () => {
    // The spy still calls the real decrypt; it only counts. It sees the server's calls because the
    // server runs in this process.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    // Random bytes of n whole blocks: the right length for decryption, but not sealed with any
    // key.
    const blocks = (n: number) => Buffer.from(randomBytes(n * 256)).toString('base64');
    // Five blocks are one more than this endpoint takes; four, sent below, do reach decryption.
    // The 300 bytes after it are no multiple of 256.
    const tooLong = await server.client.sealedRaw(echo, blocks(5));
    const broken = await server.client.sealedRaw(echo, Buffer.from(randomBytes(300)).toString('base64'));
    expect(decrypt).not.toHaveBeenCalled();
    const junk = await server.client.sealedRaw(echo, blocks(4));
    // One call for four blocks: the first failure ends the work. The replies are opened only after
    // the counting, since opening them decrypts as well.
    expect(decrypt).toHaveBeenCalledTimes(1);
    decrypt.mockRestore();
    expect(await server.client.open(tooLong)).toMatchObject({ status: 40000, msg: '请求数据过长' });
    expect(await server.client.open(broken)).toMatchObject({ status: 40000, msg: '请求数据无法解密' });
    expect(await server.client.open(junk)).toMatchObject({ status: 40000, msg: '请求数据无法解密' });
  });

  it('refuses a signed body nested 5000 deep with the signed refusal, not a fault', async () => {
    // Written as text by hand. The 10,000 brackets stay under the body limit, so depth is what
    // refuses it, and the worthless signature shows that depth is checked before the signature.
    const deep = `{"data":{"token":"x","tags":${'['.repeat(5000)}${']'.repeat(5000)}},"signature":"x"}`;
    const response = await server.client.signedRaw(signedEcho, deep);
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body)).toEqual({ status: 1, msg: '请求数据层级过深', data: null });
  });

  it('refuses a signed body past its size with the signed refusal', async () => {
    // 40 KiB of text exceeds the body limit. The error arises while the body is read, before a
    // handler runs, and requestErrorOutcome gives it the signed channel's shape.
    const response = await server.client.signedRaw(signedEcho, { data: { token, tags: ['x'.repeat(40 * 1024)] }, signature: 'x' });
    expect(JSON.parse(response.body)).toEqual({ status: 1, msg: '请求体过大', data: null });
  });

  // The last body ends inside its file part, with no closing boundary.
  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\n'],
    ['not multipart', 'text/plain', 'hello'],
    ['cut off', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n\x89PNG'],
  ])('answers a broken upload form (%s) with the upload refusal', async (_case, type, body) => {
    const response = await server.app.inject({ method: 'POST', url: '/api/Test/upload', payload: body, headers: { 'content-type': type } });
    // Under 500 means the error was treated as the client's; faultOutcome would answer 500 and
    // write to stderr. The message is matched by pattern because the wording may differ between
    // cases.
    expect(response.statusCode).toBeLessThan(500);
    expect(JSON.parse(response.body)).toMatchObject({ status: 40000, msg: expect.stringMatching(/表单/) });
  });
});
