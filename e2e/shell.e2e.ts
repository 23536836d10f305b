import { expect, test } from '@playwright/test';
import { type HostProcess, startHostProcess } from './host-process.ts';

let host: HostProcess;

test.beforeAll(async () => {
  host = await startHostProcess();
});

test.afterAll(async () => {
  await host.stop();
});

test.describe('German, dark', () => {
  test.use({ locale: 'de-DE', colorScheme: 'dark' });

  test('shows the shell with its title, the dark theme and German texts', async ({ page }) => {
    await page.goto(host.url);
    // The token has been exchanged for the cookie and dropped from the address.
    await expect(page).toHaveURL(`${host.origin}/`);
    await expect(page).toHaveTitle('Penrova');
    await expect(page.getByRole('heading', { name: 'Penrova' })).toBeVisible();
    await expect(page.getByText('Zeichnen Sie etwas und tippen Sie auf die Schaltfläche')).toBeVisible();
    // The icon buttons are named in the user's language.
    await expect(page.getByRole('button', { name: 'Neue Zeichnung' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
    // Colours change over 200 ms, so these assertions wait for the end of the transition.
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });
});

test.describe('Arabic fallback, light', () => {
  test.use({ locale: 'ko-KR', colorScheme: 'light' });

  test('falls back to Arabic, right to left, with the flat white title bar', async ({ page }) => {
    await page.goto(host.url);
    await expect(page.getByText('ارسم شيئًا ثم اضغط الزر')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const header = page.locator('header');
    await expect(header).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(header).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(header).toHaveCSS('box-shadow', 'none');
    // Right to left: the title sits at the right edge, the buttons at the left.
    const title = await page.getByRole('heading', { name: 'Penrova' }).boundingBox();
    const gear = await page.getByRole('button', { name: 'الإعدادات' }).boundingBox();
    expect(gear && title && gear.x < title.x).toBe(true);
  });
});

test('the settings page opens from the gear and the browser back returns', async ({ page }) => {
  await page.goto(host.url);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(`${host.origin}/settings`);
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${host.origin}/`);
  await expect(page.getByRole('heading', { name: 'Penrova' })).toBeVisible();
});
