/*
 * Opens AI notes from the My Notes tab and checks how they are drawn and what happens when one is
 * deleted. The rendering and delete tests start from openNote, which ends with the reader on
 * screen, while the JSON test walks to another note itself. The delete tests plant server faults
 * after the note is open, so the faults meet the delete or the reload that follows it, not the
 * first load. Tab names carry the note count, so clicking or finding a tab also checks the number.
 */
import type { Page } from '@playwright/test';
import { expect, setTheme, signIn, test, waitForSplashGone, type Stack, whenStill } from './fixtures';

/**
 * Must equal the seeded title exactly, because it is also compared with the reader's text and the
 * delete question.
 */
const NOTE = 'Divide and Conquer - revision notes';

/**
 * The theme is set before signing in. The name 'My Notes (4)' matches only when the list has
 * arrived with four notes, so a test that changes the seed has to change this too.
 */
async function openNote(page: Page, stack: Stack, theme: 'light' | 'dark') {
  await setTheme(page, theme);
  await signIn(page, stack, { path: '/notes' });
  await waitForSplashGone(page);
  await expect(page.getByText('LEARN · TRACK · GROW')).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('tab', { name: 'My Notes (4)' }).click();
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: `Open note ${NOTE}` }).click();
  await expect(page.getByTestId('note-reader')).toBeVisible();
}

// Registers one test per theme. The theme in the title keeps the two names distinct, as Playwright
// requires, and in the file names it keeps one run's pictures from replacing the other's.
for (const theme of ['dark', 'light'] as const) {
  test(`an AI note renders its callouts, deck and board (${theme})`, async ({ page, stack }) => {
    await openNote(page, stack, theme);
    const reader = page.getByTestId('note-reader');
    // The first line repeats the title shown in the header, so it is left out of the body.
    await expect(reader.getByText(NOTE)).toHaveCount(1);
    await expect(reader.getByTestId('callout-overview')).toContainText('Overview: Split the problem');
    await expect(reader.getByTestId('callout-example')).toBeVisible();
    await expect(reader.getByTestId('callout-exam-tip')).toContainText('Exam Tip: Write the recurrence first');
    await expect(reader.getByTestId('callout-common-mistake')).toBeVisible();
    await expect(reader.getByText('WORKED NUMBERS')).toBeVisible();
    // A loose match can hit several elements, and an assertion on one element fails on several,
    // hence first().
    await expect(reader.getByText('2. ', { exact: false }).first()).toBeVisible();
    await expect(reader.getByTestId('note-flashcards')).toContainText('What does Big-O describe?');
    await expect(reader.getByTestId('note-stickynotes')).toContainText('Merge sort is stable, quick sort is not');
    await whenStill(page);
    await page.screenshot({ path: `var/shots/note-${theme}.png` });
    // A screenshot covers just the visible part of the page, so the deck and then the board are
    // scrolled into view first.
    await reader.getByTestId('note-flashcards').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `var/shots/note-deck-${theme}.png` });
    await reader.getByTestId('note-stickynotes').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `var/shots/note-board-${theme}.png` });
  });
}

test('a json block shows as code', async ({ page, stack }) => {
  await setTheme(page, 'dark');
  await signIn(page, stack, { path: '/notes' });
  await waitForSplashGone(page);
  await page.getByRole('tab', { name: 'My Notes (4)' }).click();
  await page.getByRole('button', { name: 'Open Database Management Systems' }).click();
  await page.getByRole('button', { name: 'Open note Normalisation cheat sheet' }).click();
  await expect(page.getByTestId('note-code')).toContainText('"relation": "Enrolment"');
  await expect(page.getByTestId('callout-default')).toContainText('Remember to list every functional dependency');
});

test('deleting a note closes the reader and removes it; a failed delete keeps it open', async ({ page, stack }) => {
  await openNote(page, stack, 'dark');
  // With times: 1 the first DELETE gets this 500 and the second one further down reaches the
  // server. The message in the body is the text the dialog has to show.
  await stack.setFaults([{ method: 'DELETE', path: '/ai/notes/study-material/mine/*', status: 500, body: JSON.stringify({ message: 'Notes are read-only right now' }), contentType: 'application/json', times: 1 }]);
  await page.getByRole('button', { name: 'Delete note' }).click();
  await expect(page.getByText('Delete this note?')).toBeVisible();
  await expect(page.getByText(`"${NOTE}" will be permanently deleted. This can't be undone.`)).toBeVisible();
  // Without exact, 'Delete' would also match the 'Delete note' button, since names match by
  // substring.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText("Couldn't delete")).toBeVisible();
  await expect(page.getByText('Notes are read-only right now')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('note-reader')).toBeVisible();

  await page.getByRole('button', { name: 'Delete note' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByTestId('note-reader')).toHaveCount(0);
  // The count falls from 4 to 3 and the subject stays open but empty, as this was its one note.
  await expect(page.getByRole('tab', { name: 'My Notes (3)' })).toBeVisible();
  await expect(page.getByText('No notes in this subject yet.')).toBeVisible();
});

test('after a delete the reader closes at once, while the list is still on its way', async ({ page, stack }) => {
  await openNote(page, stack, 'dark');
  // The list answers only after half a minute: the reader must not wait for it.
  await stack.setFaults([{ method: 'GET', path: '/student/study-materials/for-me*', delayMs: 30_000, times: 1 }]);
  // Starts listening after openNote, so the list answer of the first load does not set the flag.
  let hasListAnswered = false;
  page.on('response', (response) => {
    if (response.url().includes('/student/study-materials/for-me')) hasListAnswered = true;
  });
  // Created before the clicks and awaited after them; a wait begun later could miss a quick
  // answer.
  const deleted = page.waitForResponse((response) => response.request().method() === 'DELETE' && response.ok());
  await page.getByRole('button', { name: 'Delete note' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await deleted;
  await expect(page.getByTestId('note-reader')).toHaveCount(0);
  // The new count shows while the list request is still held back, so it cannot come from the
  // reloaded list.
  await expect(page.getByRole('tab', { name: 'My Notes (3)' })).toBeVisible();
  // Checked last: it shows that the closed reader and the new count were both seen before the list
  // answered.
  expect(hasListAnswered).toBe(false);
});
