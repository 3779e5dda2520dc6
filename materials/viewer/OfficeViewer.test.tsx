/*
 * Runs the office viewer against a real local HTTP server and checks which addresses it asks for
 * and what it shows. Each test fills `answers` by request path, renders through `view`, waits in
 * real time, then reads the screen, the frames' addresses and `asked`. The server's port is known
 * only once it listens, so the mocked configuration gets its base through a function.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

// The router package ships untranspiled sources that the test transform leaves alone; this view
// never navigates, so the session store's import of it gets an empty router.
jest.mock('expo-router', () => ({ router: { replace: () => {} } }));
// The phone's web view is a native view that cannot exist under jest; this stands in for it and
// keeps the address it was given.
jest.mock('@/platform/web-frame', () => {
  // Jest lifts mock factories above the imports, so the factory fetches React Native itself.
  const { View } = jest.requireActual('react-native');
  return { WebFrame: (props: { uri?: string }) => <View testID="web-frame" uri={props.uri} /> };
});
jest.mock('@/platform/secure-store', () => ({
  secureStore: { getItem: async () => 'tok', setItem: async () => {}, deleteItem: async () => {} },
}));
/**
 * The `mock` prefix is what lets a lifted factory refer to this variable. `beforeAll` replaces the
 * value before the first test.
 */
let mockBase = 'http://127.0.0.1:1';
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt(() => mockBase, { AI_URL: 'http://ai.invalid/api', config: { OFFICE_VIEWER_URL: 'https://office.test', PDFJS_URL: '', PDFJS_WORKER_URL: '' } }));

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@/shell';
import { OfficeViewer } from './FileViewer';

type Answer = { status: number; body: string; delayMs?: number };
/**
 * Keyed by the exact request path, query included; a path not listed gets a 404 with an empty
 * object.
 */
let answers: Record<string, Answer> = {};
let asked: string[] = [];
let server: http.Server;


beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Noted before the delay, so a request counts even when its answer is still pending.
    asked.push(req.url ?? '');
    const answer = answers[req.url ?? ''] ?? { status: 404, body: '{}' };
    setTimeout(() => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    }, answer.delayMs ?? 0);
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
let queryClient: QueryClient;
beforeEach(() => {
  answers = {};
  asked = [];
  // A new client for each test, so no address cached by one test can answer another.
  queryClient = new QueryClient();
});
afterEach(() => queryClient.clear());

/**
 * Real waiting inside `act`, so state updates caused by arriving answers are applied before the
 * next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const frames = () => screen.queryAllByTestId('web-frame').map((frame) => frame.props.uri as string);
/**
 * Passing null reaches the viewer as null, because the default of 1 applies only to undefined.
 */
const view = (fileId: number, materialId: number | null = 1) => (
  <QueryClientProvider client={queryClient}>
    <ThemeProvider>
      <OfficeViewer file={{ id: fileId, file_name: `f${fileId}.docx` }} materialId={materialId} onDownload={() => {}} />
    </ThemeProvider>
  </QueryClientProvider>
);

it('never shows the page of a file the student moved away from', async () => {
  // File 1 answers after 300 ms and file 2 at once. The wait of 500 ms covers both, so a late
  // first answer would have had time to replace the second.
  answers['/study-materials/1/files/1/viewer-url'] = { status: 200, body: JSON.stringify({ url: 'https://files.test/one.docx?sig=1' }), delayMs: 300 };
  answers['/study-materials/1/files/2/viewer-url'] = { status: 200, body: JSON.stringify({ url: 'https://files.test/two.docx?sig=2' }) };
  const { rerender } = render(view(1));
  expect(screen.getByText('Preparing preview...')).toBeTruthy();
  rerender(view(2));
  await wait(500);
  // The signed address is percent-encoded; otherwise its own `?` and `=` would mix with the query
  // of the viewer page.
  expect(frames()).toEqual([`https://office.test/op/embed.aspx?src=${encodeURIComponent('https://files.test/two.docx?sig=2')}`]);
  expect(screen.getByText('Loading preview...')).toBeTruthy();
});

// Only an error text sent by the server is shown as it is; the other two cases fall back to a
// fixed message.
it.each([
  ['an answer without an address', { status: 200, body: '{"success":true}' }, 'Could not prepare the preview'],
  ['the server’s error', { status: 404, body: '{"error":"File not found"}' }, 'File not found'],
  ['a body that is not JSON', { status: 502, body: '<html>' }, 'Could not prepare the preview'],
])('shows %s', async (_name, answer, message) => {
  answers['/study-materials/1/files/3/viewer-url'] = answer;
  render(view(3));
  await wait(100);
  expect(screen.getByText("Couldn't open this file")).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
  expect(frames()).toEqual([]);
});

it('needs the material id', async () => {
  render(view(4, null));
  expect(screen.getByText("Preview isn't available for this file")).toBeTruthy();
  // Gives a mistaken request time to reach the server before `asked` is checked.
  await wait(50);
  expect(asked).toEqual([]);
});

it('asks for a fresh signed address at each opening', async () => {
  answers['/study-materials/1/files/5/viewer-url'] = { status: 200, body: JSON.stringify({ url: 'https://files.test/five.docx?sig=1' }) };
  const first = render(view(5));
  await wait(100);
  expect(frames()).toHaveLength(1);
  // The query client outlives the unmount, so a cached address could serve the second opening. The
  // "Preparing preview..." text and the second entry in `asked` show that it does not.
  first.unmount();
  await wait(20);
  render(view(5));
  expect(screen.getByText('Preparing preview...')).toBeTruthy();
  await wait(100);
  expect(frames()).toHaveLength(1);
  expect(asked).toEqual(['/study-materials/1/files/5/viewer-url', '/study-materials/1/files/5/viewer-url']);
});
