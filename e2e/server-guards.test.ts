import { expect, test } from './fixtures';

test('no other page can frame the app', async ({ page, baseURL }) => {
  const shown = await page.request.get(baseURL + '/');
  expect(shown.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await page.setContent(`<iframe src="${baseURL}/" width="390" height="600"></iframe>`);
  await expect.poll(() => page.frames().length).toBe(2);
  // Chromium puts its own error page in place of a refused frame.
  const frame = page.frames()[1];
  await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
  expect(await frame.locator('ion-app').count()).toBe(0);
});
