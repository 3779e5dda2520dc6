import type { Page } from '@playwright/test';
import { test, expect, signIn, waitForSplashGone, DEMO } from './fixtures';

// What a screen reader gets: the browser's own accessibility tree, read through the DevTools
// protocol (the nodes it leaves out of the tree are marked ignored there).
type AxNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
};

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'combobox',
  'tab',
  'menuitem',
  'slider',
  'spinbutton',
]);

// Icon fonts draw their glyphs from the private-use planes; read out, they are noise.
const ICON_GLYPH = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/;

// Controls whose size a design fixes below 44 px, or that a library draws: everything else is
// at least 44 by 44.
const SIZED_BY_DESIGN = new Set([
  'Show navigation menu', // the navigation library's header button
  'Enable Notifications', // the settings pill, 42 high
  'Open Phone Settings',
  'Update Password',
  'Save Preferences',
  'Email Notifications', // the browser's switch; on a phone the system's, 48 dp
  'Open chat history', // the chat's round 40 px header buttons, touch area 6 px beyond
  'New chat',
  'Search', // the chat header's search, one of its round 40 px buttons (the frame's is 44)
  'Attach a file', // the chat composer's 42 px round buttons
  'Send',
  'Stop',
  'Search materials...', // the notes search field, 44 high with its border
  'Search material, notes, notices, chats...', // the search screen's field, the same kit field
]);

/** Controls on show smaller than 44 by 44, by name. */
const smallTargets = (page: Page) =>
  page.evaluate(() => {
    const selector = '[role=button],[role=link],[role=tab],[role=switch],[role=radio],[role=checkbox],input,textarea,a,button';
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      if (box.width < 44 || box.height < 44) {
        small.push((element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.innerText).trim());
      }
    }
    return small;
  });

type ScreenReport = { controls: { role: string; name: string }[]; headings1: string[]; glyphNames: string[] };

async function readTree(page: Page): Promise<ScreenReport> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const shown = nodes.filter((node) => !node.ignored);
    const level = (node: AxNode) => node.properties?.find((p) => p.name === 'level')?.value.value;
    return {
      controls: shown
        .filter((node) => CONTROL_ROLES.has(node.role?.value ?? ''))
        .map((node) => ({ role: node.role?.value ?? '', name: (node.name?.value ?? '').trim() })),
      headings1: shown.filter((node) => node.role?.value === 'heading' && level(node) === 1).map((node) => node.name?.value ?? ''),
      glyphNames: shown.map((node) => node.name?.value ?? '').filter((name) => ICON_GLYPH.test(name)),
    };
  } finally {
    await session.detach();
  }
}

/** Every control named, no icon glyph in any name, the closed drawer absent, one level-1 heading. */
async function expectScreenReadable(page: Page, heading: string) {
  await expect
    .poll(async () => (await readTree(page)).headings1, { message: `the one level-1 heading of ${heading}` })
    .toEqual([heading]);
  const tree = await readTree(page);
  expect(tree.controls.filter((control) => control.name === ''), `unnamed controls on ${heading}`).toEqual([]);
  expect(tree.glyphNames, `icon glyphs read out on ${heading}`).toEqual([]);
  expect(tree.controls.map((control) => control.name), `the closed drawer on ${heading}`).not.toContain('Close menu');
  expect((await smallTargets(page)).filter((name) => !SIZED_BY_DESIGN.has(name)), `small touch targets on ${heading}`).toEqual([]);
}

/** The name the keyboard focus is on, as a screen reader would say it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
  });

/** Presses Tab until the focus is on the control with this name, as a keyboard user would. */
async function tabTo(page: Page, name: string, { max = 150 } = {}) {
  const seen: string[] = [];
  for (let step = 0; step < max; step++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (focused === name) return seen;
    seen.push(focused);
  }
  throw new Error(`Tab never reached "${name}"; it went through: ${seen.join(' | ')}`);
}

/** Opens the drawer from the keyboard and follows one of its items. */
async function openFromDrawer(page: Page, item: string) {
  await page.keyboard.press('Escape');
  await page.locator('body').focus();
  await tabTo(page, 'Show navigation menu');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeInViewport();
  // The focus moved into the drawer: its own items follow on Tab.
  expect(await focusedName(page)).toBe('Close menu');
  expect((await smallTargets(page)).filter((name) => !SIZED_BY_DESIGN.has(name)), 'small touch targets in the drawer').toEqual([]);
  await tabTo(page, item);
  await page.keyboard.press('Enter');
  // Closed again: out of the focus order and of the tree once it has slid away.
  await expect(page.getByRole('button', { name: 'Close menu' })).toHaveCount(0);
}

test('the whole app by keyboard: every screen named, headed once, the closed drawer out of reach', async ({ page, stack }) => {
  test.setTimeout(180_000);

  // Sign-in, by keyboard alone.
  await page.goto(stack.webUrl + '/login');
  await waitForSplashGone(page);
  await expectScreenReadable(page, 'VESKO');
  await tabTo(page, 'Email');
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible({ timeout: 20_000 });

  // Home: Tab goes to the page's own controls first, not through the closed drawer's items.
  await expectScreenReadable(page, 'VESKO');
  await page.locator('body').focus();
  const firstStops = [];
  for (let step = 0; step < 3; step++) {
    await page.keyboard.press('Tab');
    firstStops.push(await focusedName(page));
  }
  for (const item of ['Home', 'AI Assistant', 'Notifications', 'Weekly Timetable', 'Settings', 'Close menu']) {
    expect(firstStops).not.toContain(item);
  }

  const drawerScreens: [item: string, heading: string, path: RegExp][] = [
    ['Notifications', 'Notifications', /\/notifications$/],
    ['Weekly Timetable', 'Weekly Timetable', /\/classes$/],
    ['Assignments', 'Assignments', /\/assignments$/],
    ['Test Papers', 'Test Papers', /\/test-papers$/],
    ['Notes & Study Material', 'Notes & Study Material', /\/notes$/],
    ['Holidays', 'Holidays', /\/holidays$/],
    ['My Profile', 'VESKO', /\/profile$/],
    ['Settings', 'Settings', /\/settings$/],
  ];
  for (const [item, heading, path] of drawerScreens) {
    await openFromDrawer(page, item);
    await expect(page).toHaveURL(path);
    await expectScreenReadable(page, heading);
  }

  // Search sits in the header of every screen rather than in the drawer.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expectScreenReadable(page, 'Search');

  await openFromDrawer(page, 'Home');
  await expect(page).toHaveURL(stack.webUrl + '/');
  await tabTo(page, 'AI Chat');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/ai-chat/);
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible({ timeout: 20_000 });
  await expectScreenReadable(page, 'AI Chat');

  // An address the app does not know: its own screen, and Home again from the keyboard.
  await page.goto(stack.webUrl + '/no-such-page');
  await expectScreenReadable(page, 'Page not found');
  await tabTo(page, 'Go to Home');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(stack.webUrl + '/');
  await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible();
});

test('a signed-out student at an unknown address reaches the sign-in screen from it', async ({ page, stack }) => {
  await page.goto(stack.webUrl + '/timetable/next-week');
  await waitForSplashGone(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Page not found' })).toBeVisible();
  await page.screenshot({ path: 'var/shots/not-found.png' });
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('the attendance screens are readable too', async ({ page, stack }) => {
  await signIn(page, stack, { path: '/attendence' });
  await waitForSplashGone(page);
  await expectScreenReadable(page, 'Attendance');
});

/** Everything the page's live announcer is given to say, in order. */
async function recordAnnouncements(page: Page) {
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver(() => {
      const region = document.querySelector('[data-testid="live-announcer"]');
      const text = region?.textContent ?? '';
      if (text && said[said.length - 1] !== text) said.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { said: string[] }).said);
}

test('a screen reader hears a reply once at its end, a live notice, and a saved form', async ({ page, stack }) => {
  const said = await recordAnnouncements(page);
  await signIn(page, stack, { path: '/ai-chat' });
  await waitForSplashGone(page);
  await page.getByLabel('Message', { exact: true }).fill('What is photosynthesis?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Regenerate|Retry)$/ })).toBeVisible({ timeout: 30_000 });
  // Not one word while it streamed: only its end.
  await expect.poll(said).toEqual(['Reply finished']);

  // The live channel must be up before the notice goes out, or it arrives with the next reload.
  const channelUp = new Promise<void>((resolve) =>
    page.on('websocket', (socket) => {
      if (!socket.url().includes('socket.io')) return;
      socket.on('framereceived', (frame) => String(frame.payload).startsWith('40') && resolve());
    }),
  );
  await page.goto(stack.webUrl + '/settings');
  await expect(page.getByText('Account Settings')).toBeVisible();
  await channelUp;
  await stack.admin('POST', '/admin/notices', { title: 'Exam hall changed', content: 'Room 204 today.' });
  await expect(page.getByTestId('notification-toast')).toBeVisible();
  await expect.poll(async () => (await said()).at(-1)).toBe('New notification: Exam hall changed');

  await page.getByTestId('preferred-name').fill('Aaru');
  await page.getByRole('button', { name: 'Save Preferences' }).click();
  await expect.poll(async () => (await said()).at(-1)).toBe('Preferences updated successfully!');
});
