/*
 * Drives the permission flow, the common check, the source sheet and inline picking through a test
 * client with a fake device. The device's record shows which checks, prompts and picture requests
 * were made, and the client shows the resulting toast, sheet or dialog. Steps that are not awaited
 * by the code under test need settle() before their outcome is looked at.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestClient } from '../../../test/client';
import { stubStartPages } from '../../../test/stub-pages';
import { chooseSource, pickInlinePicture, PROFILES, reqPermission, withPermissions } from './pictures';

beforeEach(stubStartPages);

const DENIAL = { text: '权限不足，无法操作', duration: 2000 };

describe('screen permission flow', () => {
  it('goes on at once when everything is granted, without a prompt', async () => {
    const client = await startTestClient();
    const operation = vi.fn();
    // One check finds nothing missing, so the operation runs straight away and request is never
    // reached.
    await withPermissions(['camera', 'photos'], DENIAL, operation);
    expect(operation).toHaveBeenCalledOnce();
    expect(client.device.record.permissionPrompts).toEqual([]);
  });

  it('prompts for the missing names only and, once granted, goes on without a second tap', async () => {
    const client = await startTestClient({ granted: { camera: true, photos: false } });
    const operation = vi.fn();
    await withPermissions(['camera', 'photos'], DENIAL, operation);
    expect(client.device.record.permissionPrompts).toEqual([['photos']]);
    // The second entry comes from the flow starting over after the grant, again with the full list
    // of names and not just the prompted one.
    expect(client.device.record.permissionChecks).toEqual([['camera', 'photos'], ['camera', 'photos']]);
    expect(operation).toHaveBeenCalledOnce();
  });

  it('ends with the denial notice and does nothing when a prompt is denied', async () => {
    const client = await startTestClient({ granted: { camera: false }, promptAnswers: { camera: false } });
    const operation = vi.fn();
    await withPermissions(['camera', 'photos'], { text: '权限不足，无法进行下一步操作', duration: 800 }, operation);
    await client.settle();
    // A single refused name ends the flow, so the operation is not run even though other
    // permissions may be granted.
    expect(operation).not.toHaveBeenCalled();
    expect(client.toast()).toBe('权限不足，无法进行下一步操作');
    // The notice lasts as long as the denial's own duration, here 800 ms.
    await client.advance(800);
    expect(client.toast()).toBeNull();
  });
});

describe('common check', () => {
  it('is true when granted, and otherwise prompts and is false at once', async () => {
    const client = await startTestClient({ granted: { storage: false } });
    // The prompt is started but not awaited, so this call answers false even if the prompt is then
    // allowed.
    expect(await reqPermission(['photos', 'storage'])).toBe(false);
    expect(client.device.record.permissionPrompts).toEqual([['storage']]);
    // The earlier prompt has granted storage by now, so the same call passes its check.
    expect(await reqPermission(['photos', 'storage'])).toBe(true);
  });
});

describe('pictures', () => {
  it('numbers the source sheet 1 for the camera and 2 for the album; cancel gives nothing', async () => {
    const client = await startTestClient();
    // Not awaited yet: the promise stays pending until a button on the sheet is chosen.
    const chosen = chooseSource('上传轮播图');
    await client.settle();
    expect(client.sheet()).toEqual({ title: '上传轮播图', buttons: ['拍照', '从手机相册选择'], cancel: '取消' });
    await client.choose('从手机相册选择');
    expect(await chosen).toBe(2);
    const cancelled = chooseSource('上传照片');
    await client.settle();
    await client.choose('取消');
    // Any answer other than button 1 or 2 becomes null, which is how a cancel reaches the caller.
    expect(await cancelled).toBeNull();
  });

  it('refuses an inline picture without inline data, and alerts a failing picture service', async () => {
    const client = await startTestClient();
    // The file itself is there; only the inline data is empty, which is enough to refuse it, as
    // there would be nothing to preview.
    client.device.nextPicture({ name: 'a.jpg', base64Data: '' });
    expect(await pickInlinePicture(PROFILES.albumInline)).toBeNull();
    expect(client.toast()).toBe('请重新选择其他图片');

    client.device.nextPicture({ name: '', error: '相册打开失败' });
    expect(await pickInlinePicture(PROFILES.albumInline)).toBeNull();
    // The alert is opened without being awaited, so null is returned first and the dialog needs a
    // moment to appear.
    await client.settle();
    expect(client.dialog()?.msg).toBe('相册打开失败');

    client.device.nextPicture({ name: 'b.jpg', base64Data: 'data:image/jpeg;base64,AA==' });
    expect(await pickInlinePicture(PROFILES.albumInlineEditable)).toEqual({
      data: 'b.jpg',
      base64Data: 'data:image/jpeg;base64,AA==',
    });
    // The last request shows that the profile reaches the picture service with its values
    // unchanged.
    expect(client.device.record.pictureRequests.at(-1)).toMatchObject({ source: 'album', quality: 70, inline: true, allowEdit: true });
  });
});
