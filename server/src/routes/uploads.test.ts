// Uploads are bounded and belong to whom they were used for: hourly limits
// per address, nothing left in the incoming folder, unused uploads swept
// after their grace, registration documents never served, and a stored path
// claimed by the first shop that uses it.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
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

  it('belongs to the first shop that uses it; another shop is refused it', async () => {
    server = await testServer();
    // Adds a second approved merchant directly, without the registration steps. The password is
    // hashed from its md5, the form in which registration sends it.
    addMerchant(
      server.db,
      { phone: '13912345678', password: hashPasswordSync(md5('otherpass9')), review: 'approved', cate: '美食', businessLicense: '', frontIdCard: '', behindIdCard: '', shopImage: '', referralCode: '' },
      server.now(),
    );
    const mine = await server.client.signIn();
    const theirs = await server.client.signIn('13912345678', 'otherpass9');
    const path = (await server.client.upload(picture(), 'a.png')).data;
    // This first use claims the path for the shop.
    expect((await server.client.form(shop.setImages, { token: mine, logo: path })).status).toBe(0);
    // The other shop gets the message used for a path that was never uploaded, and the offer below
    // is refused as well, so the claim holds across endpoints.
    expect(await server.client.form(shop.setImages, { token: theirs, logo: path })).toMatchObject({ status: 1, msg: '参数 logo 不是已上传的图片' });
    const recommendation = { token: theirs, name: '套餐', original_price: '10', discount_price: '8', images: [path] };
    expect(await server.client.signed(shop.addRecommend, recommendation)).toMatchObject({ status: 1 });
    // The owner may use the same path again in another slot.
    expect((await server.client.form(shop.setImages, { token: mine, logo: '', 'style[1]': path })).status).toBe(0);
  });
});
