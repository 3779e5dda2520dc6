/*
 * Opens files of several kinds from a material's sheet and checks what the viewer shows for good,
 * damaged, refused and unsupported ones. openMaterial brings the page as far as the sheet; the
 * tests then press a View button and look inside the PDF, media or Office iframe, or at the page
 * itself for tables, text and images. Tests that replace a server answer or collect requests and
 * console lines do so before openMaterial, so that the first load is covered as well. Where a test
 * opens a second file, it closes the viewer first, and the sheet too when it changes subject.
 */
import type { Page } from '@playwright/test';
import { makePdf } from '../scripts/make-seed-files';
import { expect, setTheme, signIn, test, waitForSplashGone, type Stack, whenStill } from './fixtures';

/**
 * subject and title become part of button names and must match the seed. It stops at the open
 * sheet and leaves the choice of file to the caller.
 */
async function openMaterial(page: Page, stack: Stack, subject: string, title: string, theme: 'light' | 'dark' = 'dark') {
  await setTheme(page, theme);
  await signIn(page, stack, { path: '/notes' });
  await waitForSplashGone(page);
  await expect(page.getByText('LEARN · TRACK · GROW')).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('button', { name: `Open ${subject}` }).click();
  await page.getByRole('button', { name: `Open ${title}` }).click();
  await expect(page.getByTestId('material-sheet')).toBeVisible();
}

const pdfFrame = (page: Page) => page.frameLocator('[data-testid="pdf-frame"] iframe');

test('a PDF draws all its pages', async ({ page, stack }) => {
  const viewReports: string[] = [];
  // && keeps just PATCH requests, and only the path is stored, so host and query do not matter
  // below.
  page.on('request', (r) => r.method() === 'PATCH' && viewReports.push(new URL(r.url()).pathname));
  await openMaterial(page, stack, 'Design and Analysis of Algorithms', 'Unit 1: Analysis of Algorithms');
  await page.getByRole('button', { name: 'View DAA Unit 1 Lecture notes.pdf' }).click();
  await expect(page.getByTestId('viewer-file-name')).toHaveText('DAA Unit 1 Lecture notes.pdf');
  await expect(page.getByRole('button', { name: 'Open outside the app' })).toBeVisible();
  await expect(pdfFrame(page).locator('canvas')).toHaveCount(6, { timeout: 20_000 });
  // Asked after the six canvases are there. Before loading begins, a count of 0 for the loading
  // text would prove nothing.
  await expect(page.getByText('Loading PDF...')).toHaveCount(0);
  await expect(pdfFrame(page).locator('#msg')).toHaveCount(0);
  // The one-element array also fixes the number: opening the file reports exactly one view, with a
  // numeric id in the path.
  expect(viewReports).toEqual([expect.stringMatching(/^\/study-materials\/\d+\/view$/)]);
  await whenStill(page);
  await page.screenshot({ path: 'var/shots/pdf-dark.png' });
});

test('a PDF whose third page fails shows two pages, then the error cover', async ({ page, stack }) => {
  // The replacement below keeps the file's length: 8 characters of '8 0 obj' and newline, then
  // length - 10 spaces, then '42', give the old length again. So the byte offsets in the PDF's
  // cross-reference table still hold and page three alone is damaged. latin1 maps each byte to one
  // character and back, which leaves the binary parts unchanged.
  const good = makePdf(Array.from({ length: 4 }, (_, i) => ({ heading: `Page ${i + 1}`, lines: ['text'] })));
  // Page objects are 4, 6, 8, 10: the third kid is made to point at something that is no page.
  const broken = Buffer.from(good.toString('latin1').replace(/8 0 obj\n<< \/Type \/Page [^\n]*/, (m) => `8 0 obj\n${' '.repeat(m.length - 8 - 2)}42`), 'latin1');
  // Answers in place of the file server. The allow-origin header lets a script from another origin
  // read the body; without it the test could fail for that reason instead of the damaged page.
  await page.route(/\/files\/materials\/cs501\/daa-unit-1-lecture-notes\.pdf/, (route) =>
    route.fulfill({ status: 200, body: broken, headers: { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' } }),
  );
  await openMaterial(page, stack, 'Design and Analysis of Algorithms', 'Unit 1: Analysis of Algorithms');
  await page.getByRole('button', { name: 'View DAA Unit 1 Lecture notes.pdf' }).click();
  await expect(page.getByText("Couldn't open this PDF", { exact: true })).toBeVisible({ timeout: 20_000 });
  // The two pages drawn before the failure stay, and page four is not drawn although it is intact.
  await expect(pdfFrame(page).locator('canvas')).toHaveCount(2);
});

test('a PDF the server refuses shows the viewer’s own text; the signed address stays out of sight and out of the log', async ({ page, stack }) => {
  const warnings: string[] = [];
  // Collects console lines of every level, from page and frames alike.
  page.on('console', (message) => warnings.push(message.text()));
  await page.route(/\/files\/materials\/cs501\/daa-unit-1-lecture-notes\.pdf/, (route) =>
    route.fulfill({ status: 403, body: 'expired', headers: { 'access-control-allow-origin': '*' } }),
  );
  await openMaterial(page, stack, 'Design and Analysis of Algorithms', 'Unit 1: Analysis of Algorithms');
  await page.getByRole('button', { name: 'View DAA Unit 1 Lecture notes.pdf' }).click();
  await expect(page.getByText("Couldn't open this PDF", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('viewer-message')).not.toContainText('http');
  await expect(page.getByTestId('viewer-message')).not.toContainText('403');
  // Console lines reach the test with a delay, hence the polling. It must also come before the
  // next check, whose filter would give an empty list just as well if nothing had been logged.
  await expect.poll(() => warnings.some((line) => line.startsWith('PDF viewer failed:'))).toBe(true);
  expect(warnings.filter((line) => line.startsWith('PDF viewer failed:') && /sig=|https?:\/\//.test(line))).toEqual([]);
});

test('an injected file address shows the file and runs nothing', async ({ page, stack }) => {
  const ran: string[] = [];
  page.on('console', (message) => message.text().includes('INJECTED') && ran.push(message.text()));
  // Starting with &x= makes the rest one more query parameter, so the server still finds the file.
  // The rest closes a script element and opens another, ends both kinds of quotes, adds the line
  // separators U+2028 and U+2029, and brings an image whose error handler would log. Any piece
  // that ran would print INJECTED.
  const payload = `&x=</script><script>console.log('INJECTED')</script>"'\u2028\u2029<img src=x onerror="console.log('INJECTED')">`;
  // Fetches the real list and changes just the file addresses. Passing response along keeps the
  // status and headers, while json replaces the body.
  await page.route(/\/student\/study-materials\/for-me/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    for (const material of body.materials) for (const file of material.files) file.file_url += payload;
    await route.fulfill({ response, json: body });
  });
  await openMaterial(page, stack, 'Design and Analysis of Algorithms', 'Unit 1: Analysis of Algorithms');
  await page.getByRole('button', { name: 'View DAA Unit 1 Lecture notes.pdf' }).click();
  await expect(pdfFrame(page).locator('canvas')).toHaveCount(6, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Close viewer' }).click();

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Back to all subjects' }).click();
  await page.getByRole('button', { name: 'Open Computer Networks' }).click();
  await page.getByRole('button', { name: 'Open TCP three-way handshake (demo video)' }).click();
  // Matches by the start of the name, so the video's file name need not be known here.
  await page.getByRole('button', { name: /^View / }).click();
  const video = page.frameLocator('[data-testid="media-frame"] iframe').locator('video');
  await expect(video).toHaveCount(1);
  // src returns the address in its encoded form, with < and > as %3C and %3E. Finding them shows
  // that the added text reached the video and was not simply dropped.
  expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toContain('%3C/script%3E');
  // readyState is above 0 once the video's metadata is loaded, so the file really was fetched
  // through the longer address.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThan(0);
  // Checked last, after both the PDF frame and the video frame have loaded with the changed
  // address.
  expect(ran).toEqual([]);
});

test('tables: the CSV shows 500 rows and the note, the TSV keeps its commas', async ({ page, stack }) => {
  await openMaterial(page, stack, 'Database Management Systems', 'Mid-term marks and query log');
  await page.getByRole('button', { name: 'View student-marks.csv' }).click();
  await expect(page.getByTestId('csv-row')).toHaveCount(500, { timeout: 15_000 });
  await expect(page.getByTestId('csv-header')).toContainText('roll_no');
  // toBeAttached asks that the note is in the page, wherever it lies relative to the 500 rows.
  await expect(page.getByText('Showing the first 500 rows. Download the file to see everything.')).toBeAttached();
  await expect(page.getByTestId('csv-row').first()).toContainText('VSK2023000');
  // The name has a comma of its own, so it appears whole only if the parser keeps a quoted field
  // together.
  await expect(page.getByTestId('csv-row').first()).toContainText('Sharma, Aarav');
  await page.screenshot({ path: 'var/shots/csv-dark.png' });
  // Far down the table the header row is still at the top, over the rows.
  await page.getByTestId('csv-row').nth(120).scrollIntoViewIfNeeded();
  // Shows that the table really scrolled. Without this, the header could be in view simply because
  // nothing had moved.
  await expect(page.getByTestId('csv-row').first()).not.toBeInViewport();
  await expect(page.getByTestId('csv-header')).toBeInViewport();
  await page.getByRole('button', { name: 'Close viewer' }).click();

  await page.getByRole('button', { name: 'View query-log.tsv' }).click();
  // Forty rows also mean the CSV's 500 are gone, so the checks below read the new table. Forty is
  // under the row limit, hence no note.
  await expect(page.getByTestId('csv-row')).toHaveCount(40);
  await expect(page.getByTestId('csv-row').first()).toContainText('fast, uses index on (marks, name)');
  await expect(page.getByTestId('csv-limit-note')).toHaveCount(0);
});

test('text without its byte-order mark, an image, and a type without a viewer', async ({ page, stack }) => {
  await openMaterial(page, stack, 'Design and Analysis of Algorithms', 'Unit 1: Analysis of Algorithms', 'light');
  await page.getByRole('button', { name: 'View asymptotic-cheatsheet.txt' }).click();
  const body = page.getByTestId('text-viewer-body');
  await expect(body).toContainText('Asymptotic notation - cheat sheet');
  // A byte-order mark at the front is invisible and would pass the check above, so the first
  // character's code is compared with that of 'A'.
  expect((await body.textContent())!.charCodeAt(0)).toBe('A'.charCodeAt(0));
  await page.getByRole('button', { name: 'Close viewer' }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await page.getByRole('button', { name: 'Back to all subjects' }).click();
  await page.getByRole('button', { name: 'Open Computer Networks' }).click();
  await page.getByRole('button', { name: 'Open OSI model and topologies' }).click();
  await page.getByRole('button', { name: 'View network-topologies.png' }).click();
  const image = page.getByTestId('image-view').locator('img');
  // naturalWidth stays 0 until the image has loaded, so 640 proves that the picture arrived and
  // not just that the element exists.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await page.getByRole('button', { name: 'Close viewer' }).click();

  await page.getByRole('button', { name: 'View packet-flow.svg' }).click();
  await expect(page.getByText("Preview isn't available for this file type")).toBeVisible();
  await expect(page.getByText(".svg files can't be shown in the app. Download it to open it on your phone.")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open outside the app' })).toHaveCount(0);
  const download = page.context().waitForEvent('request', (request) => request.url().includes('download=1'));
  // exact leaves out the sheet's own buttons, whose names go on with the file name, such as
  // 'Download packet-flow.svg'.
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  expect(new URL((await download).url()).searchParams.get('filename')).toBe('packet-flow.svg');
});

test('Office files open in the viewer service; an answer without an address says so', async ({ page, stack }) => {
  await openMaterial(page, stack, 'Database Management Systems', 'ER modelling tutorial');
  await page.getByRole('button', { name: 'View er-modelling.docx' }).click();
  const office = page.frameLocator('[data-testid="office-frame"] iframe');
  // Looks for words of the document inside the frame, so an empty frame or an error page does not
  // pass.
  await expect(office.getByText('An entity is a thing of the real world')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Loading preview...')).toHaveCount(0);
  await page.screenshot({ path: 'var/shots/office-dark.png' });
  await page.getByRole('button', { name: 'Close viewer' }).click();

  // Set after the first document has opened, so that one got a real answer. The reply has status
  // 200 and success but no address, so the viewer has to look at the content and not just the
  // status. There is no times, unlike in the other specs' faults.
  await stack.setFaults([{ method: 'GET', path: '/study-materials/*', status: 200, body: JSON.stringify({ success: true }), contentType: 'application/json' }]);
  await page.getByRole('button', { name: 'View sql-practice-set.doc' }).click();
  await expect(page.getByText('Could not prepare the preview')).toBeVisible();
  // The file can still be downloaded when its preview cannot be prepared.
  await expect(page.getByRole('button', { name: 'Download', exact: true })).toBeVisible();
});
