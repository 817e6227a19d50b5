// Uploads are bounded and belong to whom they were used for: hourly limits
// per address (reserved before a file streams, so uploads sent at once cannot
// pass them), nothing left in the incoming folder, unused uploads swept after
// their grace, registration documents never served, and a stored path claimed
// by the first shop whose write uses it, never the platform's own.
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { account, shop } from '../../../protocol/endpoints';
import { md5 } from '../../../protocol/md5';
import { seedPng } from '../db/seed/pictures';
import { sweepUploads } from '../guard/upload-sweep';
import { addMerchant } from '../services/account';
import { hashPasswordSync } from '../services/password';
import { INCOMING_DIR, MAX_UPLOAD_BYTES, storedFile } from '../uploads';
import { testServer, type TestServer } from '../../test/server';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Each test starts its own server, since the seed and the limits differ from one to the next.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * The random default label makes the pictures of one test differ from each other.
 */
const picture = (label = String(Math.random())) => seedPng(label);

/** The multipart form the client sends: the client token and one file. */
async function uploadForm(bytes: Uint8Array, token = server.client.clientToken): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  form.append('token', token);
  form.append('image', new Blob([Uint8Array.from(bytes)]), 'a.png');
  const request = new Request('http://test/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type') ?? '' };
}

/** An upload that declares no length (chunked), so the most a file may bring is reserved. */
async function uploadChunked(bytes: Uint8Array): Promise<{ status: number; msg: string }> {
  const { body, contentType } = await uploadForm(bytes);
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/Upload/image',
    payload: Readable.from([body]),
    headers: { 'content-type': contentType },
  });
  return JSON.parse(response.body) as { status: number; msg: string };
}

const hourlyBytes = () =>
  (server.db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads').get() as { files: number; bytes: number });

describe('one address', () => {
  it('uploads so many files an hour, while another address goes on, and again an hour later', async () => {
    server = await testServer({ seed: false, limits: { uploadsPerAddressPerHour: 3 } });
    // Uses up the limit of three; the fourth upload, on the next line, is the first refused.
    for (let i = 0; i < 3; i++) expect((await server.client.upload(picture(), 'a.png')).status).toBe(10000);
    expect(await server.client.upload(picture(), 'a.png')).toEqual({ status: 40000, msg: '上传过于频繁，请稍后再试', data: null });
    expect((await server.client.from('10.0.0.2').upload(picture(), 'a.png')).status).toBe(10000);
    // Moves the server's clock forward instead of waiting.
    server.advance(HOUR);
    expect((await server.client.upload(picture(), 'a.png')).status).toBe(10000);
  });

  it('uploads so many bytes an hour, counting refused files too', async () => {
    // The budget is 11 MB. The first file is one byte over the size limit and is refused, but its
    // bytes still count, so less than 1 MB is left for the 2 MB that follow.
    server = await testServer({ seed: false, limits: { uploadBytesPerAddressPerHour: 11 * 1024 * 1024 } });
    expect(await server.client.upload(new Uint8Array(MAX_UPLOAD_BYTES + 1), 'big.jpg')).toMatchObject({ msg: '图片不能超过10MB' });
    const junk = new Uint8Array(2 * 1024 * 1024).fill(0x41);
    // The message is the point here: the junk is no picture, so if refused bytes were not counted
    // it would fit the budget and be turned down for its content instead.
    expect(await server.client.upload(junk, 'a.png')).toMatchObject({ msg: '上传过于频繁，请稍后再试' });
    server.advance(HOUR);
    expect((await server.client.upload(picture(), 'a.png')).status).toBe(10000);
  });

  it.each([
    ['files', { uploadsPerAddressPerHour: 5 }, 5],
    ['bytes', { uploadBytesPerAddressPerHour: 3 * 1024 * 1024 }, 3],
  ])('cannot pass its hourly %s with uploads sent at once', async (_cap, limits, stored) => {
    server = await testServer({ seed: false, limits });
    const file = new Uint8Array(1_000_000);
    file.set(picture());
    const replies = await Promise.all(Array.from({ length: 12 }, () => server.client.upload(file, 'a.png')));
    expect(replies.filter((reply) => reply.status === 10000)).toHaveLength(stored);
    expect(replies.filter((reply) => reply.msg === '上传过于频繁，请稍后再试')).toHaveLength(12 - stored);
  });

  it('gets back what a reservation did not use: all of it without a file, the rest after a smaller one', async () => {
    server = await testServer({ seed: false, limits: { uploadsPerAddressPerHour: 2, uploadBytesPerAddressPerHour: 11 * 1024 * 1024 } });
    const noFile = await server.client.form('api/Upload/image', { token: server.client.clientToken });
    expect(noFile).toMatchObject({ status: 40000 });
    expect(hourlyBytes()).toEqual({ files: 0, bytes: 0 });
    // Without a declared length each reserves the whole 10 MiB: only the return of the rest lets the second in.
    const file = picture();
    expect(await uploadChunked(file)).toMatchObject({ status: 10000 });
    expect(await uploadChunked(file)).toMatchObject({ status: 10000 });
    expect(hourlyBytes()).toEqual({ files: 2, bytes: 2 * file.length });
  });

  it('counts a cut-off upload with what it brought', async () => {
    server = await testServer({ seed: false });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    const { body, contentType } = await uploadForm(new Uint8Array(4 * 1024 * 1024));
    const socket = connect(port, '127.0.0.1');
    socket.write(`POST /api/Upload/image HTTP/1.1\r\nHost: x\r\nContent-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`);
    socket.write(body.subarray(0, 1024 * 1024));
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.destroy();
    // Reserved at the declared 4 MiB while it streamed; settled at what came.
    await expect.poll(() => hourlyBytes().bytes).toBeLessThan(1024 * 1024);
    expect(hourlyBytes()).toMatchObject({ files: 1, bytes: expect.any(Number) });
    expect(hourlyBytes().bytes).toBeGreaterThan(512 * 1024);
  });

  it('is an IPv6 /64, as every budget counts it', async () => {
    server = await testServer({ seed: false, limits: { uploadsPerAddressPerHour: 1 } });
    expect((await server.client.from('2001:db8:7:8::1').upload(picture(), 'a.png')).status).toBe(10000);
    expect(await server.client.from('2001:db8:7:8::2').upload(picture(), 'a.png')).toMatchObject({ msg: '上传过于频繁，请稍后再试' });
  });

  it('leaves nothing in the incoming folder, taken or refused', async () => {
    server = await testServer({ seed: false });
    await server.client.upload(picture(), 'a.png');
    // A hundred zero bytes are not a picture, which gives the refused case; the upload before it
    // is the accepted one.
    await server.client.upload(new Uint8Array(100), 'a.png');
    expect(readdirSync(join(server.uploadsDir, INCOMING_DIR))).toEqual([]);
  });
});

describe('the sweep', () => {
  it('deletes an upload no record uses once a day has passed, and keeps the used and the seeded', async () => {
    server = await testServer();
    const token = await server.client.signIn();
    const unused = (await server.client.upload(picture(), 'a.png')).data;
    const logo = (await server.client.upload(picture(), 'b.png')).data;
    // Saving the logo makes a record refer to the second upload, which is what protects it from
    // the sweep.
    expect((await server.client.form(shop.setImages, { token, logo })).status).toBe(0);
    // The incoming folder lies inside the uploads folder and is not a stored picture, so it is
    // left out of the listing.
    const stored = () => readdirSync(server.uploadsDir).filter((name) => name !== INCOMING_DIR);
    const before = stored();
    // The time is an argument, so the server's clock can stay put. One millisecond short of the
    // grace nothing goes; at exactly one day the unused file does.
    expect(sweepUploads(server.db, server.uploadsDir, server.now() + DAY - 1, DAY)).toEqual([]);
    expect(sweepUploads(server.db, server.uploadsDir, server.now() + DAY, DAY)).toEqual([unused]);
    expect(existsSync(storedFile(server.uploadsDir, logo) ?? '')).toBe(true);
    // The sweep reports paths such as "uploads/name", while the folder listing has bare names,
    // hence the prefix.
    expect(stored()).toEqual(before.filter((name) => `uploads/${name}` !== unused));
  });
});

describe('registration documents', () => {
  it('are moved out of the public path once the registration is in', async () => {
    server = await testServer();
    const phone = '13912345678';
    const paths = [];
    for (let i = 0; i < 4; i++) paths.push((await server.client.upload(picture(), 'a.png')).data);
    // Shows that the file is public before the registration, so the 404 further down comes from
    // the move.
    expect((await server.app.inject({ method: 'GET', url: `/${paths[1]}` })).statusCode).toBe(200);
    await server.client.sealed(account.sendCode, { phone, token: server.client.clientToken });
    // The code is not in the reply; the test takes it from the outbox table. With pluck, get
    // returns the column's value instead of a row.
    const code = server.db.prepare('SELECT code FROM sms_outbox WHERE phone = ?').pluck().get(phone);
    const [business_license, front_id_card, behind_id_card, shop_image] = paths;
    const reply = await server.client.sealed(account.signUp, {
      login_phone: phone,
      password: md5('newpass88'),
      code,
      business_license,
      front_id_card,
      behind_id_card,
      shop_image,
      referral_code: '',
      cate: '美食',
    });
    expect(reply).toMatchObject({ status: 10000 });
    for (const path of paths) {
      expect((await server.app.inject({ method: 'GET', url: `/${path}` })).statusCode).toBe(404);
      // Together with the 404 this shows a move and not a deletion: the same path now resolves
      // under the documents folder. A null from storedFile becomes an empty path, which does not
      // exist and fails the test.
      expect(existsSync(storedFile(server.documentsDir, path) ?? '')).toBe(true);
    }
  });
});

describe('a stored path', () => {
  it('in use by a record cannot be taken by a registration, which would hide it among the documents', async () => {
    server = await testServer();
    // A seeded picture that a record already uses.
    const banner = server.db.prepare('SELECT ad FROM platform_contacts').pluck().get() as string;
    const phone = '13912345678';
    await server.client.sealed(account.sendCode, { phone, token: server.client.clientToken });
    const code = server.db.prepare('SELECT code FROM sms_outbox WHERE phone = ?').pluck().get(phone);
    const fresh = (await server.client.upload(picture(), 'a.png')).data;
    // The other three documents share one new upload, so the banner is the only value that can be
    // refused.
    const reply = await server.client.sealed(account.signUp, {
      login_phone: phone,
      password: md5('newpass88'),
      code,
      business_license: banner,
      front_id_card: fresh,
      behind_id_card: fresh,
      shop_image: fresh,
      referral_code: '',
      cate: '美食',
    });
    expect(reply).toMatchObject({ status: 40000, msg: '参数 business_license 不是已上传的图片' });
    // The refusal must also leave the banner where it was, still publicly served.
    expect((await server.app.inject({ method: 'GET', url: `/${banner}` })).statusCode).toBe(200);
  });

  async function twoShops(): Promise<{ mine: string; theirs: string }> {
    server = await testServer();
    addMerchant(
      server.db,
      { phone: '13912345678', password: hashPasswordSync(md5('otherpass9')), review: 'approved', cate: '美食', businessLicense: '', frontIdCard: '', behindIdCard: '', shopImage: '', referralCode: '' },
      server.now(),
    );
    return { mine: await server.client.signIn(), theirs: await server.client.signIn('13912345678', 'otherpass9') };
  }

  it('belongs to the first shop that uses it; another shop is refused it', async () => {
    const { mine, theirs } = await twoShops();
    const path = (await server.client.upload(picture(), 'a.png')).data;
    expect((await server.client.form(shop.setImages, { token: mine, logo: path })).status).toBe(0);
    expect(await server.client.form(shop.setImages, { token: theirs, logo: path })).toMatchObject({ status: 1, msg: '参数 logo 不是已上传的图片' });
    const recommendation = { token: theirs, name: '套餐', original_price: '10', discount_price: '8', images: [path] };
    expect(await server.client.signed(shop.addRecommend, recommendation)).toMatchObject({ status: 1 });
    expect((await server.client.form(shop.setImages, { token: mine, logo: '', 'style[1]': path })).status).toBe(0);
  });

  it('is claimed only by a write that succeeds: a refused one leaves it to others', async () => {
    const { mine, theirs } = await twoShops();
    const path = (await server.client.upload(picture(), 'a.png')).data;
    expect(await server.client.form(shop.setImages, { token: mine, logo: path, 'style[99]': path })).toMatchObject({ status: 1 });
    const refused = { token: mine, name: '套餐', original_price: '8', discount_price: '10', images: [path] };
    expect(await server.client.signed(shop.addRecommend, refused)).toMatchObject({ status: 1 });
    expect((await server.client.form(shop.setImages, { token: theirs, logo: path })).status).toBe(0);
  });

  it('the platform shows is no shop\'s to use', async () => {
    const { mine } = await twoShops();
    const banner = server.db.prepare('SELECT ad FROM platform_contacts').pluck().get() as string;
    expect(await server.client.form(shop.setImages, { token: mine, logo: banner })).toMatchObject({ status: 1, msg: '参数 logo 不是已上传的图片' });
    const recommendation = { token: mine, name: '套餐', original_price: '10', discount_price: '8', images: [banner] };
    expect(await server.client.signed(shop.addRecommend, recommendation)).toMatchObject({ status: 1, msg: '参数 images 不是已上传的图片' });
  });
});
