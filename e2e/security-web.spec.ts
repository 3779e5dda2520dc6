/*
 * Checks the web build from two sides: which image addresses in a chat reply the browser really
 * requests, and which headers come with the page and its script. The image test obtains a real
 * signed address outside the browser, puts it into a prepared reply next to a failing one and one
 * on another host, and compares what is drawn with the addresses requested. A second reply then
 * shows whether a redraw asks again.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, setTheme, waitForSplashGone, type Stack } from './fixtures';

/**
 * Each frame becomes one data line closed by a blank line, which is how server-sent events are
 * separated: { done: true } gives `data: {"done":true}` and two newlines.
 */
const sse = (...frames: object[]) => frames.map((frame) => `data: ${JSON.stringify(frame)}\n\n`).join('');

/** Answers the next chat turn with `text`, as the AI service streams it. */
function replyWith(stack: Stack, text: string) {
  // The whole text travels in a single token frame, followed by the done frame. The rule has to be
  // set before the message is sent.
  return stack.setFaults([
    { method: 'POST', path: '/api/chat', status: 200, contentType: 'text/event-stream', body: sse({ token: text }, { done: true }), times: 1 },
  ]);
}

async function send(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** A signed address of a real image the demo student may see. */
async function collegeImageUrl(stack: Stack): Promise<string> {
  const { token } = await stack.login();
  const answer = await fetch(`${stack.apiUrl}/student/study-materials/for-me`, { headers: { Authorization: `Bearer ${token}` } });
  const { materials } = (await answer.json()) as { materials: { files?: { file_name: string; file_url: string }[] }[] };
  // Materials without files count as empty, and the first PNG in list order is taken.
  const file = materials.flatMap((m) => m.files ?? []).find((f) => f.file_name.endsWith('.png'));
  if (!file) throw new Error('the seed has no PNG');
  return file.file_url;
}

for (const theme of ['light', 'dark'] as const) {
  test(`reply images: the college's load once, a broken one is not asked for again, another host's is a link (${theme})`, async ({ page, stack }) => {
    const good = await collegeImageUrl(stack);
    // It lies on the API's own host, so the page does try to load it, and the load is expected to
    // fail.
    const broken = `${stack.apiUrl}/files/materials/cs503/no-such-diagram.png?exp=1&sig=00`;
    const asked: string[] = [];
    // Records a request when it is made, so failed ones count too.
    page.on('request', (request) => asked.push(request.url()));
    // A request to the other host would be answered here, without a network, and would still
    // appear in the list.
    await page.context().route('https://images.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: '' }));

    await setTheme(page, theme);
    await signIn(page, stack, { path: '/ai-chat' });
    await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
    await waitForSplashGone(page);

    await replyWith(stack, `Here are the diagrams.\n\n![Network topologies](${good})\n\n![Broken diagram](${broken})\n\n![Outside diagram](https://images.example/d.png)\n\nThat is all.`);
    await send(page, 'Show me the diagrams');
    await expect(page.getByText('That is all.')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Broken diagram: the image could not be loaded')).toBeVisible();
    const link = page.getByRole('link', { name: 'Open image Outside diagram from images.example' });
    await expect(link).toBeVisible();
    await expect(page.getByTestId('reply-image')).toHaveCount(1);
    // An image is also complete once loading has failed, so the natural width, 0 in that case,
    // decides.
    await expect
      .poll(() => page.getByTestId('reply-image').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Drawn in the image's own shape (640 × 400).
    await expect.poll(async () => {
      const box = await page.getByTestId('reply-image').boundingBox();
      // Rounded to one decimal, so a box of 320 × 201 (1.592) still passes as 1.6. A missing box
      // counts as 0 and is polled again.
      return box ? Math.round((box.width / box.height) * 10) / 10 : 0;
    }).toBe(1.6);
    await page.getByTestId('reply-image').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `var/shots/security-web-reply-images-${theme}.png` });

    // Another turn draws the chat again: the broken image is still not asked for again.
    await replyWith(stack, 'A second reply.');
    await send(page, 'Thanks');
    await expect(page.getByText('A second reply.')).toBeVisible({ timeout: 20_000 });
    // The lists cover both turns, so a length of 1 means asked for in the first and not in the
    // second.
    expect(asked.filter((url) => url === broken)).toHaveLength(1);
    expect(asked.filter((url) => url === good)).toHaveLength(1);
    expect(asked.filter((url) => url.startsWith('https://images.example/'))).toEqual([]);
  });
}

test('the web build comes with its security headers and compressed', async ({ page, stack }) => {
  // The wait starts before the navigation, because the script can arrive before goto resolves.
  const bundle = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/_expo/static/js/'));
  const document = await page.goto(`${stack.webUrl}/login`);
  const headers = document!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const script = await bundle;
  expect(script.headers()['content-encoding']).toBe('br');
  expect(script.headers()['cache-control']).toContain('immutable');
  await expect(page.getByTestId('login-email')).toBeVisible();
});
