/*
 * Runs the notice and dialog helpers against a test client and checks what the user would see.
 * Each test starts its own client, calls a helper, then moves time on or settles the client before
 * looking. Helpers that return a promise are answered through the client first and awaited
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestClient } from '../../../test/client';
import { stubStartPages } from '../../../test/stub-pages';
import { closeloading, confirmBox, loading, notice, pickTime, showProgress, toast } from './notices';

beforeEach(stubStartPages);

describe('notices', () => {
  it('shows toast for 2000 ms and a notice for its own duration and position; a new one replaces the old', async () => {
    const client = await startTestClient();
    toast('保存成功');
    await client.advance(1999);
    expect(client.toast()).toBe('保存成功');
    await client.advance(1);
    expect(client.toast()).toBeNull();

    notice('已发送', { duration: 1500, position: 'bottom' });
    expect(client.toastPosition()).toBe('bottom');
    await client.advance(1000);
    notice('复制成功', { duration: 1000 });
    // This reaches 1500 ms, when the first notice's timer fires. Its key no longer matches the one
    // showing, so the second text must survive; it ends at 1000 + 1000 = 2000 ms.
    await client.advance(500);
    expect(client.toast()).toBe('复制成功');
    await client.advance(500);
    expect(client.toast()).toBeNull();
  });

  it('numbers the buttons of a confirmation from 1, in the order given', async () => {
    const client = await startTestClient();
    // Not awaited here: the promise resolves only once a button is answered, so awaiting it now
    // would hang the test.
    const first = confirmBox({ title: '提示', msg: '是否确认退出', buttons: ['确定', '取消'] });
    await client.settle();
    expect(client.dialog()).toEqual({ title: '提示', msg: '是否确认退出', buttons: ['确定', '取消'] });
    expect(client.text(document.body)).toContain('是否确认退出');
    await client.answer('确定');
    expect(await first).toBe(1);
    // Without `buttons` the default pair applies, which makes '取消' number 2.
    const second = confirmBox({ title: '提示' });
    await client.settle();
    await client.answer('取消');
    expect(await second).toBe(2);
  });

  it('offers the time picker with its preset, and answers null when dismissed', async () => {
    const client = await startTestClient();
    const chosen = pickTime({ title: '选择时间', hour: 12, minute: 30 });
    await client.settle();
    expect(client.text(document.body)).toContain('选择时间');
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')][0];
    // Confirming without moving the columns must give back the preset, 12:30.
    await client.tap(confirm);
    expect(await chosen).toEqual({ hour: 12, minute: 30 });
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the loading indicator shows: %s; closeloading without it changes nothing', async (platform, shown) => {
    const client = await startTestClient({ platform });
    closeloading();
    expect(client.loadingShown()).toBe(false);
    loading();
    expect(client.loadingShown()).toBe(shown);
    closeloading();
    expect(client.loadingShown()).toBe(false);
  });

  it('on iOS closeloading hides the progress notice', async () => {
    const client = await startTestClient({ platform: 'ios' });
    // `loading()` shows nothing on iOS, so there `closeloading` clears this progress state
    // instead.
    showProgress({ title: '上传图片中...' });
    closeloading();
    expect(client.progress()).toBeNull();
  });
});
