import { beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../../../../protocol/md5';
import { account, pictures } from '../../../../protocol/endpoints';
import { startTestClient, TEST_CLIENT_TOKEN, type TestClient } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import { fillAccountRows } from '../../../test/account-rows';
import { expectRefusedUnsent } from '../../../test/forms';
import StubPage from '../../../test/pages/StubPage.vue';
import { registerPage } from '../../core/shell/registry';
import { PICTURE_SLOTS } from './registration';

beforeEach(() => registerPage('index/index', StubPage));

const PHONE = '13900139000';
const PASSWORD = 'shop2024ok';
/**
 * Follows the order of PICTURE_SLOTS, and the tests address slots by number: 0 is
 * business_license, 3 is shop_image. Reordering the table changes which slot those numbers mean.
 */
const KEYS = PICTURE_SLOTS.map((slot) => slot.key);

/**
 * The window stack is asserted here, so a registration window that fails to open is reported at
 * once and not as a missing field later in a test.
 */
async function registration(options: Parameters<typeof startTestClient>[0] = {}) {
  const client = await startTestClient(options);
  await client.tap('注册');
  expect(client.windows()).toEqual(['root', 'login', 'registered_win']);
  return client;
}

/**
 * Queries again on every call, so a test reads the slot as it is after the latest tap. The cast
 * hides a null: an index outside 0 to 3 fails only at the following querySelector.
 */
const slotOf = (client: TestClient, index: number) => client.query(`[data-slot="${KEYS[index]}"]`) as HTMLElement;

/** Picks a picture into a slot with every permission granted; the upload answers `uploads/<key>.jpg`. */
async function upload(client: TestClient, index: number) {
  client.server.once(pictures.image, { status: 10000, data: `uploads/${KEYS[index]}.jpg` });
  // The slot's index doubles as the image data, which makes previews tell slots apart: slot 3
  // shows "data:image/jpeg;base64,3", the value the replacement test looks for.
  client.device.nextPicture({ name: `${KEYS[index]}.jpg`, base64Data: `data:image/jpeg;base64,${index}` });
  await client.tap(slotOf(client, index).querySelector('.picture') as HTMLElement);
}

/**
 * The overrides are spread last, so { code: '' } blanks the code and leaves the other rows valid.
 * A case that changes the password must change the repeat too, unless a mismatch is what it wants.
 */
async function fillForm(client: TestClient, fields: Partial<Record<string, string>> = {}) {
  await fillAccountRows(client, '请输入手机号', { phone: PHONE, code: '123456', password: PASSWORD, repeat: PASSWORD, ...fields });
}

async function completeForm(client: TestClient) {
  await fillForm(client);
  // One upload is awaited before the next begins, since each sets up its own reply and picture for
  // its own tap.
  for (let i = 0; i < KEYS.length; i++) await upload(client, i);
  // "服务" is the one category whose label differs from the value sent, "生活服务", so a payload that
  // carried the label by mistake would be noticed.
  await client.tap('服务');
}

describe('registration form', () => {
  it('sends every key with the digest, the stored paths, an empty referral code and 服务 as 生活服务', async () => {
    const client = await registration();
    await completeForm(client);
    // Holding the reply keeps the request pending; without it the loading indicator could be gone
    // before the next expectation reads it.
    client.server.hold(account.signUp);
    client.server.on(account.signUp, { status: 10000, data: '注册成功，请等待审核' });
    await client.tap(client.byText('注册'));
    expect(client.loadingShown()).toBe(true);
    // The whole payload is compared, so an extra or missing key fails as well. The referral code
    // was never filled in and still has to be sent as an empty string.
    expect(client.server.last(account.signUp)).toEqual({
      login_phone: PHONE,
      password: md5(PASSWORD),
      code: '123456',
      business_license: 'uploads/business_license.jpg',
      front_id_card: 'uploads/front_id_card.jpg',
      behind_id_card: 'uploads/behind_id_card.jpg',
      shop_image: 'uploads/shop_image.jpg',
      referral_code: '',
      cate: '生活服务',
    });
    client.server.release(account.signUp, { status: 10000, data: '注册成功，请等待审核' });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    expect(client.toast()).toBe('成功');
  });

  it('closes 1500 ms after "成功", back to the login window', async () => {
    const client = await registration();
    await completeForm(client);
    await client.fill('请输入推荐码', 'R-77');
    client.server.on(account.signUp, { status: 10000 });
    await client.tap(client.byText('注册'));
    expect(client.server.last(account.signUp)?.referral_code).toBe('R-77');
    // Both sides of the limit are tested: at 1499 ms the window is still open, and one more
    // millisecond closes it.
    await client.advance(1499);
    expect(client.windows()).toEqual(['root', 'login', 'registered_win']);
    await client.advance(1);
    expect(client.windows()).toEqual(['root', 'login']);
  });

  // The form has no picture and no category in any row, so a field's notice also proves that its
  // check runs before those two. The last row has valid fields and shows that the pictures are
  // checked before the category. "1390013900" is one digit short of PHONE, and "shop2024OK"
  // differs from PASSWORD only in case, so the comparison has to be case-sensitive.
  it.each([
    ['an empty account', { phone: '' }, '账号不能为空'],
    ['a malformed account', { phone: '1390013900' }, '账号格式不正确'],
    ['an empty code', { code: '' }, '验证码不能为空'],
    ['an empty password', { password: '' }, '密码不能为空'],
    ['a password of letters only', { password: 'shopshop', repeat: 'shopshop' }, '密码格式不正确'],
    ['an empty repeat', { repeat: '' }, '请再次输入密码'],
    ['a different repeat', { repeat: 'shop2024OK' }, '两次输入的密码不一致'],
    ['no picture and no category (the pictures come first)', {}, '4张照片必须全部上传'],
  ])('refuses %s with its notice, in the order of the checks', async (_case, fields, notice) => {
    const client = await registration();
    await fillForm(client, fields);
    await expectRefusedUnsent(client, client.byText('注册'), notice);
  });

  it('with three pictures shows "4张照片必须全部上传"; emptying a filled slot brings it back', async () => {
    const client = await registration();
    await fillForm(client);
    for (const i of [0, 1, 2]) await upload(client, i);
    // With the category chosen, the missing fourth picture is the only reason left to refuse.
    await client.tap('美食');
    await client.tap(client.byText('注册'));
    expect(client.toast()).toBe('4张照片必须全部上传');

    await upload(client, 3);
    // All four slots are filled by now; emptying slot 1 leaves three, so the count has to follow
    // removals too.
    await client.tap(slotOf(client, 1).querySelector('.close') as HTMLElement);
    expect(slotOf(client, 1).querySelector('.mask')).toBeNull();
    // Four requests for four uploads: the tap on the close button must not open the album as well.
    expect(client.device.record.pictureRequests).toHaveLength(4);
    await client.tap(client.byText('注册'));
    expect(client.toast()).toBe('4张照片必须全部上传');
    expect(client.server.count(account.signUp)).toBe(0);
  });

  it('tapping the chosen category again leaves none chosen, and "注册" shows "请选择分类"', async () => {
    const client = await registration();
    await completeForm(client);
    // A function, because the choice has to be read afresh after each tap; it goes by the ARIA
    // state and returns labels, not the values sent.
    const chosen = () => client.queryAll('[role="radio"][aria-checked="true"]').map((el) => el.textContent);
    expect(chosen()).toEqual(['服务']);
    await client.tap('超市');
    expect(chosen()).toEqual(['超市']);
    await client.tap('超市');
    expect(chosen()).toEqual([]);
    await client.tap(client.byText('注册'));
    expect(client.toast()).toBe('请选择分类');
  });

  it('keeps everything entered when the server refuses, and shows its message', async () => {
    const client = await registration();
    await completeForm(client);
    client.server.on(account.signUp, { status: 40000, msg: '验证码错误或已过期' });
    await client.tap(client.byText('注册'));
    expect(client.toast()).toBe('验证码错误或已过期');
    // Waits as long as a successful registration takes to close the window, so a close wrongly
    // scheduled after a refusal would show up here.
    await client.advance(1500);
    expect(client.windows()).toEqual(['root', 'login', 'registered_win']);
    expect(client.field('请输入手机号').value).toBe(PHONE);
    // A mask stands for a filled slot, so four of them mean that no picture was lost.
    expect(client.queryAll('.mask')).toHaveLength(4);
  });

  it('alerts a transport failure of the registration', async () => {
    const client = await registration();
    await completeForm(client);
    client.server.on(account.signUp, networkFailure());
    await client.tap(client.byText('注册'));
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    expect(client.loadingShown()).toBe(false);
  });

  it('after a lost reply registers once: "注册" again sends the same text, and the answer that it was done closes the window', async () => {
    const client = await registration();
    await completeForm(client);
    client.server.once(account.signUp, networkFailure());
    client.server.once(account.signUp, { status: 40001, msg: '该请求已处理，请勿重复提交' });
    await client.tap(client.byText('注册'));
    await client.answer('确定');
    await client.tap(client.byText('注册'));
    const [lost, again] = client.server.sealedTexts(account.signUp);
    expect(again).toBe(lost);
    expect(client.toast()).toBe('该请求已处理，请勿重复提交');
    await client.advance(1499);
    expect(client.windows()).toEqual(['root', 'login', 'registered_win']);
    await client.advance(1);
    expect(client.windows()).toEqual(['root', 'login']);
  });

  it('"取消" closes the window', async () => {
    const client = await registration();
    await client.tap('取消');
    expect(client.windows()).toEqual(['root', 'login']);
  });
});

describe('picture slots', () => {
  it('upload the picked picture with the client token under the loading indicator and show its preview', async () => {
    const client = await registration();
    client.server.hold(pictures.image);
    client.server.on(pictures.image, { status: 10000, data: 'uploads/a.jpg' });
    client.device.nextPicture({ name: 'licence.jpg', base64Data: 'data:image/jpeg;base64,AAAA' });
    await client.tap(slotOf(client, 0).querySelector('.picture') as HTMLElement);
    // One check that names both permissions together, not one check for each.
    expect(client.device.record.permissionChecks).toEqual([['photos', 'storage']]);
    expect(client.device.record.pictureRequests).toEqual([
      { source: 'album', quality: 70, inline: true, allowEdit: true },
    ]);
    expect(client.loadingShown()).toBe(true);
    client.server.release(pictures.image, { status: 10000, data: 'uploads/a.jpg' });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    // The fields hold the token alone; the picture itself is recorded separately, among the
    // uploads.
    expect(client.server.last(pictures.image)).toEqual({ token: TEST_CLIENT_TOKEN });
    expect(client.server.uploads().map((file) => file.name)).toEqual(['licence.jpg']);
    const slot = slotOf(client, 0);
    // The preview comes from the picked inline data, not from the stored path "uploads/a.jpg" that
    // the server returned.
    expect(slot.querySelector('.preview')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    client.byText('点击修改', slot);
    expect(slot.querySelector('.close')).not.toBeNull();
  });

  it('on first use only prompts for the permissions; the next tap opens the album', async () => {
    const client = await registration({ granted: { photos: false, storage: false } });
    const picture = slotOf(client, 2).querySelector('.picture') as HTMLElement;
    await client.tap(picture);
    expect(client.device.record.permissionPrompts).toEqual([['photos', 'storage']]);
    // The first tap ends at the prompt, so the user has to tap once more to reach the album.
    expect(client.device.record.pictureRequests).toEqual([]);

    client.server.on(pictures.image, { status: 10000, data: 'uploads/b.jpg' });
    client.device.nextPicture({ name: 'back.jpg', base64Data: 'data:image/jpeg;base64,BBBB' });
    await client.tap(picture);
    expect(client.device.record.pictureRequests).toHaveLength(1);
    expect(client.queryAll('.mask')).toHaveLength(1);
  });

  it('replaces a filled slot on a new upload, and keeps the old picture when the upload is refused', async () => {
    const client = await registration();
    await upload(client, 3);
    client.server.once(pictures.image, { status: 40000, msg: '只能上传图片' });
    client.device.nextPicture({ name: 'bad.jpg', base64Data: 'data:image/jpeg;base64,BAD' });
    await client.tap(slotOf(client, 3).querySelector('.picture') as HTMLElement);
    expect(client.toast()).toBe('上传失败,只能上传图片');
    // The refused upload must not touch the slot: the preview is still the one from upload(client,
    // 3).
    expect(slotOf(client, 3).querySelector('.preview')?.getAttribute('src')).toBe('data:image/jpeg;base64,3');

    client.server.once(pictures.image, { status: 10000, data: 'uploads/new.jpg' });
    client.device.nextPicture({ name: 'new.jpg', base64Data: 'data:image/jpeg;base64,NEW' });
    await client.tap(slotOf(client, 3).querySelector('.picture') as HTMLElement);
    expect(slotOf(client, 3).querySelector('.preview')?.getAttribute('src')).toBe('data:image/jpeg;base64,NEW');
  });

  // Each row gives the device's answer, then the expected toast and the expected dialog, where
  // null means none. Missing image data is told by toast, an album error by dialog, and an empty
  // name passes silently.
  it.each([
    ['a picture without inline data', { name: 'x.jpg', base64Data: '' }, '请重新选择其他图片', null],
    ['an album error', { name: 'x.jpg', error: '相册不可用' }, null, '相册不可用'],
    ['nothing chosen', { name: '' }, null, null],
  ])('uploads nothing for %s', async (_case, picture, notice, alert) => {
    const client = await registration();
    client.device.nextPicture(picture);
    await client.tap(slotOf(client, 0).querySelector('.picture') as HTMLElement);
    expect(client.toast()).toBe(notice);
    // Without a dialog the optional chain yields undefined, which toBe(null) would reject, hence
    // the fallback.
    expect(client.dialog()?.msg ?? null).toBe(alert);
    expect(client.server.count()).toBe(0);
    expect(client.queryAll('.mask')).toHaveLength(0);
  });

  it('alerts a transport failure of the upload and leaves the slot empty', async () => {
    const client = await registration();
    client.server.on(pictures.image, networkFailure());
    client.device.nextPicture({ name: 'x.jpg', base64Data: 'data:image/jpeg;base64,X' });
    await client.tap(slotOf(client, 0).querySelector('.picture') as HTMLElement);
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    expect(client.loadingShown()).toBe(false);
    // A failed upload leaves no mask, so the slot still counts as empty.
    expect(client.queryAll('.mask')).toHaveLength(0);
  });
});

describe('SMS code on the registration screen', () => {
  it('runs a countdown of its own, apart from the login window', async () => {
    const client = await registration();
    client.server.on(account.sendCode, { status: 10000, data: '验证码已发送' });
    await client.fill('请输入手机号', PHONE);
    await client.tap('获取验证码');
    expect(client.server.last(account.sendCode)).toEqual({ phone: PHONE, token: TEST_CLIENT_TOKEN });
    await client.advance(5000);
    // Five seconds after the tap 55 remain, so the countdown starts from 60.
    expect(client.text()).toContain('重新发送(55)');
    // The login window stays in the stack beneath this one, so its button can be read while the
    // countdown runs and must still carry the idle label.
    const loginButton = client.win('login').querySelector('.getCode');
    expect(loginButton?.textContent?.trim()).toBe('获取验证码');
  });
});
