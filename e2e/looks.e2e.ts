// How the client looks and takes a finger at 375 × 812: titles in the middle
// of their headers, no control a fingertip can miss, the upload progress
// fading in, toasts as wide as their text, a caption that reads on any
// picture, the first-launch notice's agreements showing that they scroll, an
// empty grid without a seam, and a placeholder that fits its field on a
// narrow phone too.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  back,
  chooseFromAlbum,
  frame,
  openFromHome,
  openFromMyTab,
  openSignedIn,
  openTab,
  picture,
  setFirstWithdrawalPassword,
  sheetItem,
  toast,
  top,
  windowNamed,
} from './support/journey';
import { smallTapTargets } from './support/tap-targets';

// Measures the rendered page instead of comparing screenshots: box positions, computed styles and
// text widths are read inside the browser and checked as numbers. Such a reading is taken once and
// does not retry, so each test first waits until the thing it measures is on view. The server is
// reset once for the whole run, and the uploaded shop picture and the withdrawal password stay in
// place afterwards. The tour of the screens walks from the logged-out ones to the My tab, and each
// step must go back to where the next one starts.
test.beforeAll(({ admin }) => admin.reset());
// One worker runs the tests in this order on the same data, and a failure skips the rest.
test.describe.configure({ mode: 'serial' });

/** How far the top window's title sits from the middle of its header, in CSS pixels. */
async function titleOffCentre(page: Page): Promise<number> {
  // A window can contain more than one header, and evaluate accepts a single match, so the first
  // is taken.
  return top(page)
    .locator('.win-header')
    .first()
    .evaluate((header) => {
      const bar = header.getBoundingClientRect();
      const title = header.querySelector('.title')!.getBoundingClientRect();
      // Positive when the title sits to the right. In a 375 px bar the middle is 187.5, so a title
      // 80 px wide starting at 150 has its middle at 190 and gives 2.5.
      return title.left + title.width / 2 - (bar.left + bar.width / 2);
    });
}

test('a window title sits in the middle of its header, with or without a button on the right', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  // Functions, not promises, so each window opens only when its turn comes and the one before is
  // closed. The third entry returns to the home tab first, and the fourth relies on still being
  // there.
  const windows: [string, () => Promise<unknown>][] = [
    ['提现记录', () => openFromMyTab(page, '提现记录', 'withdrawal_records_win')],
    ['店铺地址 (保存)', () => openFromMyTab(page, '店铺地址', 'shop_address')],
    ['优惠商品 (添加商品)', () => openTab(page, '店铺管理').then(() => openFromHome(page, '优惠商品', 'listofdiscunt'))],
    ['到店消费 (添加)', () => openFromHome(page, '到店消费', 'business_recommendation')],
  ];
  for (const [title, open] of windows) {
    await open();
    // Less than one pixel either way leaves room for subpixel layout.
    expect(Math.abs(await titleOffCentre(page)), title).toBeLessThan(1);
    await back(page);
  }
});

test('no control on the main screens is smaller than a fingertip', async ({ page, demo }) => {
  /** Measures the screen once `loaded` is on view; every screen is measured, whichever fails. */
  const noneSmall = async (screen: string, loaded: Locator) => {
    await expect(loaded.first()).toBeVisible();
    expect.soft(await smallTapTargets(page), screen).toEqual([]);
  };

  await page.goto('/');
  await noneSmall('first-launch notice', frame(page, 'limits').getByText('了解并进入'));
  await frame(page, 'limits').getByText('了解并进入').click();
  const login = windowNamed(page, 'login');
  await noneSmall('login', login.getByText('手机登录'));
  await login.getByText('手机登录').click();
  await noneSmall('login by SMS code', login.getByText('获取验证码'));
  await login.getByText('注册', { exact: true }).click();
  await noneSmall('registration', frame(page, 'registered_fm').getByText('超市'));

  await openSignedIn(page, demo);
  await noneSmall('home tab', frame(page, 'shop_management_new').getByText('点击复制'));
  await openFromHome(page, '快递订单', 'my_order_win');
  await noneSmall('express orders', top(page).getByText('确认发货'));
  await top(page).getByTestId('order').first().click();
  await noneSmall('order detail', top(page).getByText('复 制'));
  await back(page);
  await top(page).getByText('确认发货').first().click();
  await noneSmall('shipping', top(page).getByPlaceholder('请输入快递单号'));
  await back(page);
  await back(page);
  for (const [entry, name, loaded] of [
    ['到店退款', 'drawback_appli_win', '复制订单号'],
    ['优惠商品', 'listofdiscunt', '限时秒杀饺子'],
    ['到店消费', 'business_recommendation', '双人下午茶'],
  ] as const) {
    await openFromHome(page, entry, name);
    await noneSmall(entry, top(page).getByText(loaded));
    await back(page);
  }
  await openFromHome(page, '到店消费', 'business_recommendation');
  await top(page).locator('.win-header').getByText('添加', { exact: true }).click();
  await noneSmall('add-recommendation form', top(page).getByPlaceholder('请输入商品名称'));
  await top(page).getByLabel('关闭').click();
  await back(page);

  await openTab(page, '商品管理');
  const goods = frame(page, 'goods_manage_new');
  await noneSmall('goods tab', goods.getByText('编辑', { exact: true }));
  await goods.getByText('编辑', { exact: true }).first().click();
  await noneSmall('product editor', top(page).getByLabel('删除图片'));
  await top(page).getByText('添加属性').click();
  await noneSmall('attribute editor', top(page).getByText('删除属性'));
  await back(page);
  await back(page);
  await goods.getByText('管理分类').click();
  await noneSmall('categories', top(page).getByLabel('删除'));
  await back(page);

  for (const [entry, name, loaded] of [
    ['店铺资料', 'shop_information', '营业时间：'],
    ['我的银行卡', 'my_bank_card_win', '删除'],
    ['我的余额', 'my_balance_win', '修改提现密码'],
    ['新订单提醒', 'new_order_alert_win', '系统通知'],
  ] as const) {
    await openFromMyTab(page, entry, name);
    await noneSmall(entry, top(page).getByText(loaded, { exact: true }));
    await back(page);
  }
  await noneSmall('my tab', frame(page, 'my_fm').getByText('点击复制'));
});

test('the common upload shows its progress dialog fading in', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '店铺展示', 'shop_show');
  // Starts as an empty function so that it counts as assigned. The promise runs its callback at
  // once, so by the next statement it already holds the real resolve.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the upload request until release is called; otherwise the dialog could be gone before
  // its style is read.
  await page.route('**/api/Upload/image', async (route) => {
    await held;
    await route.continue();
  });
  const tile = frame(page, 'shop_show_fm').getByTestId('tile-environment-7');
  await tile.click();
  await chooseFromAlbum(page, () => sheetItem(page, '添加图片').click(), picture('faded'));
  const progress = page.getByTestId('progress');
  await expect(progress).toContainText('上传图片中...');
  // Only the beginning of the name is matched, so a suffix that the build adds to the keyframes
  // does no harm.
  expect(await progress.evaluate((el) => getComputedStyle(el).animationName)).toMatch(/^progress-fade-in/);
  release();
  await expect(progress).toHaveCount(0);
  await expect(tile.getByText('点击修改')).toBeVisible();
});

test('a toast is as wide as its text, so a short one stays on one line', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '我的银行卡', 'my_bank_card_win');
  const cards = frame(page, 'my_bank_card_fm');
  await cards.getByRole('button', { name: '删除' }).click();
  // A wrong password, so the deletion is refused: the card stays and the refusal toast appears.
  await cards.locator('input[type="password"]').fill('wrongpass1');
  await cards.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('验证失败，不能删除该银行卡');
  const { lines, share } = await toast(page).evaluate((el) => {
    const style = getComputedStyle(el);
    // The height of the text alone. A toast 40 px high with 10 px of padding above and below
    // leaves 20, which at a line height of 20 px is one line. The line height must be set as a
    // length, as "normal" would parse to NaN.
    const text = el.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return { lines: Math.round(text / parseFloat(style.lineHeight)), share: el.getBoundingClientRect().width / innerWidth };
  });
  expect(lines).toBe(1);
  // At 375 px wide, the toast may take up to 300 px.
  expect(share).toBeLessThanOrEqual(0.8);
});

/** The colours the screen shows within `clip`, one [r, g, b] per device pixel, row by row. */
async function drawnColours(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number[][]> {
  const png = await page.screenshot({ clip, animations: 'disabled' });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const colours: number[][] = [];
    for (let i = 0; i < pixels.length; i += 4) colours.push([pixels[i], pixels[i + 1], pixels[i + 2]]);
    return colours;
  }, png.toString('base64'));
}

/** Relative luminance (WCAG) of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const linear = (value: number) => (value / 255 <= 0.04045 ? value / 255 / 12.92 : ((value / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Within the tile's rounded corners, the picture shows beside the caption's backing, not under it. */
const CORNER_PX = 8;

/**
 * The contrast of white text with the brightest point of a caption's backing, as drawn over its
 * picture (the caption's own text hidden): at least 4.5 reads on any picture.
 */
async function captionContrast(page: Page, caption: Locator): Promise<number> {
  const box = await caption.boundingBox();
  if (!box) throw new Error('the caption is not on screen');
  const clip = { x: box.x + CORNER_PX, y: box.y + 1, width: box.width - 2 * CORNER_PX, height: box.height - 2 };
  const brightest = Math.max(...(await drawnColours(page, clip)).map(luminance));
  return 1.05 / (brightest + 0.05);
}

test('"点击修改" reads on every shop picture, over the pictures\' own labels too', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '店铺展示', 'shop_show');
  const pictures = frame(page, 'shop_show_fm');
  // The specialities' pictures carry their dish's name where the caption lies.
  await expect(pictures.getByTestId('tile-characteristic-1').locator('img')).toBeVisible();
  await pictures.locator('img').evaluateAll((images: HTMLImageElement[]) => Promise.all(images.map((image) => image.decode())));
  await page.addStyleTag({ content: '.caption { color: transparent !important; }' });
  const captions = pictures.locator('.caption');
  expect(await captions.count()).toBeGreaterThan(4);
  for (const caption of await captions.all()) {
    await caption.scrollIntoViewIfNeeded();
    const tile = await caption.evaluate((el) => el.closest('[data-testid]')?.getAttribute('data-testid'));
    expect.soft(await captionContrast(page, caption), String(tile)).toBeGreaterThanOrEqual(4.5);
  }
});

test('the first-launch notice shows that its agreements run on below, until their end is on view', async ({ page }) => {
  await page.goto('/');
  const notice = frame(page, 'limits');
  const terms = notice.getByTestId('terms');
  const fade = notice.getByTestId('terms-fade');
  for (const size of [{ width: 375, height: 812 }, { width: 320, height: 568 }, { width: 812, height: 375 }]) {
    await page.setViewportSize(size);
    await terms.evaluate((box) => box.scrollTo(0, 0));
    // the layout unit follows the size 300 ms after the last change, and the box with it
    await expect.poll(() => terms.evaluate((box) => box.scrollHeight > box.clientHeight), `${size.width}×${size.height}`).toBe(true);
    await expect(fade).toBeVisible();
    // over the box's last lines
    const [boxBottom, fadeBottom] = await Promise.all([terms, fade].map((el) => el.evaluate((node) => node.getBoundingClientRect().bottom)));
    expect(Math.abs(boxBottom - fadeBottom)).toBeLessThan(1);

    await terms.hover();
    await page.mouse.wheel(0, 400);
    await expect(fade).toBeHidden();
    await page.mouse.wheel(0, -40);
    await expect(fade).toBeVisible();
  }
});

test('the discounted goods, none to show, are one light grey from the header down, with no seam', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  for (const [state, data] of [
    ['the last card deleted', { is_empty: 0, list: [] }],
    ['a shop without any', { is_empty: 1, list: [] }],
  ] as const) {
    await page.route('**/api/v2.preferential_goods/getList', (route) =>
      route.fulfill({ json: { status: 0, msg: '', data: { currentPage: 1, lastPage: 1, ...data } } }),
    );
    const listed = page.waitForResponse('**/api/v2.preferential_goods/getList');
    await openFromHome(page, '优惠商品', 'listofdiscunt');
    await listed;
    const list = frame(page, 'list_of_discunt_fm');
    if (data.is_empty) await expect(list.getByTestId('empty-list')).toBeVisible();
    const box = await list.boundingBox();
    if (!box) throw new Error('the discounted goods are not on screen');
    // a line down the screen's left margin, beside the empty-list picture
    const colours = await drawnColours(page, { x: box.x + 4, y: box.y, width: 1, height: box.height });
    expect(new Set(colours.map(String)), state).toEqual(new Set([String(colours[0])]));
    await back(page);
    await page.unrouteAll();
  }
});

/** How much wider the field is than its placeholder, in CSS pixels. */
function placeholderRoom(field: Locator): Promise<number> {
  return field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    // The canvas has to measure in the placeholder's own font; left unset, it would use its
    // default of 10px sans-serif.
    context.font = `${style.fontSize} ${style.fontFamily}`;
    // Negative when the text is cut off: a 200 px field with a 210 px placeholder gives -10.
    return input.clientWidth - context.measureText(input.placeholder).width;
  });
}

test('the withdrawal amount placeholder fits its field, on a narrow phone too', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '我的余额', 'my_balance_win');
  // The password window has to be gone before the withdrawal button behind it is pressed.
  await expect(await setFirstWithdrawalPassword(page, '123456')).toHaveCount(0);
  await frame(page, 'my_balance_fm').getByRole('button', { name: '提现', exact: true }).click();
  const amount = frame(page, 'setWithdrawMoney_fm').getByPlaceholder('请输入金额(最多小数点后两位)');
  await expect(amount).toBeVisible();
  expect(await placeholderRoom(amount)).toBeGreaterThan(0);

  await page.setViewportSize({ width: 320, height: 640 });
  // the layout unit follows the width 300 ms after the last change: then the card fits the screen
  await expect.poll(() => amount.evaluate((input) => input.getBoundingClientRect().right < innerWidth)).toBe(true);
  // Measured only after the card has settled, since until then the field still has the size laid
  // out for 375 px.
  expect(await placeholderRoom(amount)).toBeGreaterThan(0);
});
