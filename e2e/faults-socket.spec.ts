import path from 'node:path';
import Database from 'better-sqlite3';
import type { WebSocket } from '@playwright/test';
import { test, expect, signIn, waitForSplashGone, type Stack } from './fixtures';

/** Publishes a notice straight into the database file, as the college office would while the server is down. */
function publishWhileDown(stack: Stack, title: string) {
  // The harness keeps its database in its own folder; nothing else knows it.
  const file = path.join((stack as unknown as { dir: string }).dir, 'vesko.db');
  const db = new Database(file);
  try {
    const now = new Date().toISOString();
    db.prepare(
      `INSERT INTO communications (kind, title, content, priority, is_pinned, published_at, created_at, updated_at)
       VALUES ('notice', ?, 'Sent while the server was down.', 'normal', 0, ?, ?, ?)`,
    ).run(title, now, now, now);
  } finally {
    db.close();
  }
}

test('the Socket.IO server restarted: the channel reconnects, the lists reload and a notice sent meanwhile shows', async ({ page, stack }) => {
  const channels: WebSocket[] = [];
  page.on('websocket', (ws) => ws.url().includes('/socket.io/') && channels.push(ws));
  await signIn(page, stack, { path: '/notifications' });
  await waitForSplashGone(page);
  // The channel is live before the restart: a notice published now arrives on its own.
  await stack.admin('POST', '/admin/notices', { title: 'Live before the restart', content: 'x' });
  await expect(page.getByText('Live before the restart').first()).toBeVisible({ timeout: 10_000 });

  const reloads: string[] = [];
  page.on('request', (r) => r.url().includes('/communication/student/') && r.method() === 'GET' && reloads.push(r.url()));
  await expect.poll(() => channels.length).toBeGreaterThan(0);
  await stack.stopServer();
  try {
    publishWhileDown(stack, 'Lab moved to room 204');
    // The page has lost its channel before the server comes back.
    await expect.poll(() => channels.every((ws) => ws.isClosed()), { timeout: 20_000 }).toBe(true);
  } finally {
    await stack.startServer();
  }
  await expect(page.getByText('Lab moved to room 204').first()).toBeVisible({ timeout: 20_000 });
  expect(reloads.length).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: 'var/shots/faults-socket-after.png' });

  // And the channel is live again after it.
  await stack.admin('POST', '/admin/notices', { title: 'Live after the restart', content: 'y' });
  await expect(page.getByText('Live after the restart').first()).toBeVisible({ timeout: 10_000 });
});
