import type { Page, Route } from '@playwright/test';
import { test, expect, signIn, waitForSplashGone, framesLoaded } from './fixtures';

// What a hostile or broken server could put into a file address. Each would run code if the
// viewer pages pasted the address into their script or markup as text.
const HOSTILE_TAILS = [
  `&x=</script><script>window.top.__canary='script'</script>`,
  `&x="><img src=x onerror="window.top.__canary='quote'">`,
  `&x=';window.top.__canary='single';'`,
  `&x=\u2028window.top.__canary='u2028'\u2029`,
];

type MaterialsBody = { materials: { title: string; files?: { file_url: string; file_name: string }[] }[] };

/** Rewrites the file addresses in the material list the real server sends. */
async function rewriteFileUrls(page: Page, rewrite: (url: string, index: number) => string) {
  await page.route('**/student/study-materials/for-me*', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as MaterialsBody;
    let n = 0;
    for (const material of body.materials) for (const file of material.files ?? []) file.file_url = rewrite(file.file_url, n++);
    await route.fulfill({ response, json: body });
  });
}

async function canaries(page: Page): Promise<unknown[]> {
  const values: unknown[] = [];
  for (const frame of page.frames()) {
    values.push(await frame.evaluate(() => (window as unknown as { __canary?: unknown }).__canary).catch(() => undefined));
  }
  return values.filter((v) => v !== undefined);
}

async function openFile(page: Page, fileName: RegExp) {
  await page.getByTestId('subject-card').first().waitFor();
  const cards = page.getByTestId('subject-card');
  for (let i = 0; i < (await cards.count()); i++) {
    await cards.nth(i).click();
    const materials = page.getByTestId('material-card');
    await materials.first().waitFor({ timeout: 5000 }).catch(() => {});
    for (let m = 0; m < (await materials.count()); m++) {
      await materials.nth(m).click();
      const view = page.getByRole('button', { name: fileName });
      if ((await view.count()) > 0) {
        await view.first().click();
        return;
      }
      await page.getByRole('button', { name: 'Close', exact: true }).click();
    }
    await page.getByRole('button', { name: 'Back to all subjects' }).click();
  }
  throw new Error(`no file matching ${fileName}`);
}

test.describe('embedded viewer pages with hostile file addresses', () => {
  for (const [kind, fileName] of [
    ['PDF', /^View .*\.pdf$/],
    ['video', /^View .*\.mp4$/],
    ['audio', /^View .*\.mp3$/],
  ] as const) {
    for (const [index, tail] of HOSTILE_TAILS.entries()) {
      test(`the ${kind} page runs nothing of address ${index + 1}`, async ({ page, stack }) => {
        await rewriteFileUrls(page, (url) => url + tail);
        await signIn(page, stack, { path: '/notes' });
        await waitForSplashGone(page);
        await openFile(page, fileName);
        await expect(page.getByTestId('viewer-file-name')).toBeVisible();
        await framesLoaded(page, 1);
        expect(await canaries(page)).toEqual([]);
        if (index === 0) {
          await page.screenshot({ path: `var/shots/security-embed-${kind}.png` });
          // The probe itself sees a canary that is set, in the viewer's frame as in the page.
          const frame = page.frames().find((f) => f !== page.mainFrame()) ?? page.mainFrame();
          await frame.evaluate(() => ((window as unknown as { __canary?: unknown }).__canary = 'probe'));
          expect(await canaries(page)).toEqual(['probe']);
        }
      });
    }
  }

  test('a javascript: address runs nothing when viewed or opened outside the app', async ({ page, stack, contentSecurityPolicy }) => {
    // The web build's policy refuses the address outright, a guard in front of the viewer's own.
    contentSecurityPolicy.expect(/javascript:window\.top\.__canary|Running the JavaScript URL/);
    await rewriteFileUrls(page, () => `javascript:window.top.__canary='js'`);
    await signIn(page, stack, { path: '/notes' });
    await waitForSplashGone(page);
    const popups: Page[] = [];
    page.context().on('page', (p) => popups.push(p));
    await openFile(page, /^View .*\.pdf$/);
    await expect(page.getByTestId('viewer-file-name')).toBeVisible();
    await framesLoaded(page, 0);
    const open = page.getByRole('button', { name: 'Open outside the app' });
    if ((await open.count()) > 0) await open.click();
    // A page the button opened has had its chance to run the address.
    await framesLoaded(page, 0);
    for (const popup of popups) await popup.waitForLoadState().catch(() => {});
    expect(await canaries(page)).toEqual([]);
    for (const popup of popups) expect(await popup.evaluate(() => (window as unknown as { __canary?: unknown }).__canary).catch(() => undefined)).toBeUndefined();
  });
});
