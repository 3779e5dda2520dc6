/*
 * Runs officePage against a test app's file store, covering addresses it must refuse and a signed
 * spreadsheet link it must render. One app, with its start time fixed, serves all the cases.
 */
import { officePage } from '@/server/office/preview';
import { makeTestApp, type TestApp } from '@/server/test-utils';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp({ now: new Date('2026-12-23T10:00:00Z') });
});
afterAll(() => t.close());

describe('the stand-in Office viewer page', () => {
  // An unparsable address gives 400, a path outside /files/ gives 404, and a /files/ path without
  // an accepted signature gives 403.
  it.each([
    ['not an address', 400],
    ['https://evil.example/secret.docx', 404],
    ['http://localhost:4000/files/materials/cs502/er-modelling.docx', 403],
    ['http://localhost:4000/files/materials/cs502/er-modelling.docx?exp=99999999999&sig=' + '0'.repeat(64), 403],
  ])('refuses %p', async (src, status) => {
    const page = officePage(t.ctx.files, src);
    expect(page.status).toBe(status);
  });

  it('escapes what it shows', () => {
    const url = t.ctx.files.signFileUrl('materials/cs501/sorting-running-times.xlsx');
    const page = officePage(t.ctx.files, url);
    expect(page.html).toContain('<td>Merge sort</td>');
    expect(page.html).not.toMatch(/<script/i);
  });
});
