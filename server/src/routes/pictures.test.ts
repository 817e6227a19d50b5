/*
 * Uploads small byte arrays through the client and checks what the server stores, serves and
 * refuses. A successful upload answers 10000 with a relative path, which the test fetches from the
 * same app and compares byte for byte. A refused upload answers 40000, with null data where the
 * whole reply is compared. Two cases build their request by hand, because the client's upload
 * helper sends a file along.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedPng } from '../db/seed/pictures';
import { MAX_UPLOAD_BYTES } from '../uploads';
import { testServer, type TestServer } from '../../test/server';

let server: TestServer;
beforeEach(async () => {
  // No test here signs in or needs a shop, so the server starts without the seed.
  server = await testServer({ seed: false });
});
afterEach(() => server.close());

/**
 * These samples hold just the opening bytes of a file, enough for a check by content but not a
 * picture that could be displayed.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const GIF = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
/**
 * Four other bytes stand between RIFF and WEBP, so the format cannot be told from the first four
 * bytes alone: other file types start with RIFF too.
 */
const WEBP = Uint8Array.from([...new TextEncoder().encode('RIFF'), 4, 0, 0, 0, ...new TextEncoder().encode('WEBPVP8 ')]);

describe('api/Upload/image', () => {
  // The file names mislead on purpose: the PNG is called photo.jpg and the JPEG has no extension.
  // The stored extension must follow the bytes.
  it.each([
    ['png', seedPng('a'), 'photo.jpg'],
    ['jpg', JPEG, 'photo'],
    ['gif', GIF, 'x.gif'],
    ['webp', WEBP, 'x.webp'],
  ])('stores a %s under a random name and serves it at the stored path', async (kind, bytes, name) => {
    const reply = await server.client.upload(bytes, name);
    expect(reply).toMatchObject({ status: 10000, msg: '上传成功', data: expect.stringMatching(new RegExp(`^uploads/[0-9a-f]{32}\\.${kind}$`)) });
    // The stored path has no leading slash, so the URL adds one.
    const served = await server.app.inject({ method: 'GET', url: `/${reply.data}` });
    expect(served.statusCode).toBe(200);
    // nosniff tells browsers to keep to the declared type and not to guess another from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(Buffer.compare(served.rawPayload, Buffer.from(bytes))).toBe(0);
  });

  it('gives two uploads of the same picture two paths', async () => {
    const first = await server.client.upload(JPEG, 'a.jpg');
    const second = await server.client.upload(JPEG, 'a.jpg');
    // Equal bytes and equal names still give different paths, so a path cannot be derived from
    // either.
    expect(first.data).not.toBe(second.data);
  });

  // The last row is one byte over the limit and does not start like a picture either. It must get
  // the size message, so the limit has to act before the type check.
  it.each([
    ['a text file named like a picture', new TextEncoder().encode('<svg onload=alert(1)>'), 'evil.jpg', '只能上传图片（JPEG、PNG、GIF 或 WebP）'],
    ['an empty file', new Uint8Array(0), 'a.png', '只能上传图片（JPEG、PNG、GIF 或 WebP）'],
    ['a picture over 10 MB', new Uint8Array(MAX_UPLOAD_BYTES + 1).fill(0xff), 'big.jpg', '图片不能超过10MB'],
  ])('refuses %s', async (_case, bytes, name, msg) => {
    expect(await server.client.upload(bytes, name)).toEqual({ status: 40000, msg, data: null });
  });

  it('takes a picture of exactly 10 MB', async () => {
    const bytes = new Uint8Array(MAX_UPLOAD_BYTES);
    // The rest of the array stays zero, so the type check passes on the first bytes alone.
    // Together with the row above this fixes the limit as inclusive.
    bytes.set(JPEG);
    expect((await server.client.upload(bytes, 'edge.jpg')).status).toBe(10000);
  });

  it('refuses a wrong client token', async () => {
    expect(await server.client.upload(JPEG, 'a.jpg', 'wrongtoken')).toEqual({ status: 40000, msg: '客户端凭证无效', data: null });
  });

  it.each([
    ['a form without the file', 'multipart', '缺少参数 image'],
    ['a URL-encoded form', 'urlencoded', '请以 multipart/form-data 表单上传'],
  ])('refuses %s', async (_case, kind, msg) => {
    const response =
      kind === 'multipart'
        ? await (async () => {
            const formData = new FormData();
            formData.append('token', server.client.clientToken);
            // Request encodes the form and generates the content type with its boundary. Both must
            // be passed on together, because the server cannot split the body without that
            // boundary.
            const request = new Request('http://test/', { method: 'POST', body: formData });
            return server.app.inject({ method: 'POST', url: '/api/Upload/image', payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type') ?? '' } });
          })()
        : await server.app.inject({ method: 'POST', url: '/api/Upload/image', payload: 'token=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(JSON.parse(response.body)).toMatchObject({ status: 40000, msg });
  });

  it('serves nothing outside the uploads directory', async () => {
    // The slashes are percent-encoded so that the dots are not resolved away as path segments
    // before the request reaches the server.
    const response = await server.app.inject({ method: 'GET', url: '/uploads/..%2f..%2fetc%2fpasswd' });
    expect(response.statusCode).toBe(404);
  });
});
