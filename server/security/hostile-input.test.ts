/*
 * Sends altered, malformed or excessive input to a test app and checks that it is refused or
 * handled as plain text. The first three groups share one app over the seed files; the search
 * group also uses the token from the single sign-in done at the start. Most requests are injected,
 * but the app also listens on loopback so that rawGet can send paths over a socket. The sign-in
 * group builds its own app, because it needs a limit low enough to reach.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SEED_FILES_DIR } from '@/server/config';
import { makeTestApp, type TestApp } from '@/server/test-utils';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeTestApp({ filesDir: SEED_FILES_DIR, publicUrl: 'http://files.test' });
  token = await t.loginAs();
  // Port 0 lets the system pick a free port. rawGet reads it back from the server's address, so
  // listening must come before the first raw request.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => t.close());

const PDF = 'materials/cs501/daa-unit-1-lecture-notes.pdf';
/**
 * Cuts the origin off a signed address, leaving the path and query for inject. The origin here
 * must match the publicUrl given to makeTestApp.
 */
const local = (url: string) => url.replace('http://files.test', '');
/** A GET over a real socket, with the path sent byte for byte (no client tidies its dot segments). */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  const { port } = t.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
        let body = '';
        // Setting the encoding keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/** A valid signature for exactly `relativePath`, even one that leaves the folder. */
const signed = (relativePath: string) => {
  // Expiry is in whole Unix seconds, ten minutes ahead. The same number goes into the signature
  // and the query, as the two have to agree.
  const exp = Math.floor(Date.now() / 1000) + 600;
  return `exp=${exp}&sig=${t.ctx.files.signature(relativePath, exp)}`;
};

describe('material file addresses', () => {
  it('serve a signed address and refuse a tampered or expired one with 403', async () => {
    const url = new URL(t.ctx.files.signFileUrl(PDF));
    // The untouched address must work first, otherwise the 403 answers below would prove nothing.
    expect((await t.app.inject({ url: local(url.href) })).statusCode).toBe(200);

    const sig = url.searchParams.get('sig')!;
    const exp = url.searchParams.get('exp')!;
    // Variations on the good address. The flipped digit turns a leading "a" into "b" and any other
    // character into "a", so the result differs from the real signature whatever that starts with.
    const cases: [string, string][] = [
      ['flipped signature digit', `exp=${exp}&sig=${sig.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))}`],
      ['signature of another file', signed('materials/cs501/asymptotic-cheatsheet.txt').replace(/^exp=\d+/, `exp=${exp}`)],
      ['longer life, same signature', `exp=${Number(exp) + 1}&sig=${sig}`],
      ['expired, correctly signed', (() => {
        // The signature is made for this same past time, so it matches, and the expiry alone is
        // left to refuse the request.
        const past = Math.floor(Date.now() / 1000) - 5;
        return `exp=${past}&sig=${t.ctx.files.signature(PDF, past)}`;
      })()],
      ['no signature', `exp=${exp}`],
      ['signature in an array', `exp=${exp}&sig=${sig}&sig=${sig}`],
    ];
    for (const [name, query] of cases) {
      const response = await t.app.inject({ url: `/files/${PDF}?${query}` });
      // The case name sits in the compared array so that a failure shows which query caused it.
      expect([name, response.statusCode, response.headers['content-type']]).toEqual([name, 403, expect.stringMatching(/json/)]);
    }
  });

  // Each address carries a valid signature for the path it names, so only the path checks stand between it and the disk.
  it.each([
    ['dot-dot', '../../package.json', '../../package.json'],
    ['dot-dot inside the folder', 'materials/../materials/cs501/daa-unit-1-lecture-notes.pdf', 'materials/../materials/cs501/daa-unit-1-lecture-notes.pdf'],
    ['encoded dot-dot', '%2e%2e%2f%2e%2e%2fpackage.json', '../../package.json'],
    ['upper-case encoding', '%2E%2E%2F%2E%2E%2Fpackage.json', '../../package.json'],
    ['encoded backslash', '..%5c..%5cpackage.json', '..\\..\\package.json'],
    ['absolute', '%2fetc%2fpasswd', '/etc/passwd'],
    ['absolute with a double slash', '/etc/passwd', '/etc/passwd'],
    ['dot-dot past the files folder', 'materials/../../../package.json', 'materials/../../../package.json'],
    ['drive letter', 'C:%5cWindows%5cwin.ini', 'C:\\Windows\\win.ini'],
    ['null byte', 'materials/cs501/daa-unit-1-lecture-notes.pdf%00.txt', 'materials/cs501/daa-unit-1-lecture-notes.pdf\0.txt'],
    ['dot segment', './materials/cs501/daa-unit-1-lecture-notes.pdf', './materials/cs501/daa-unit-1-lecture-notes.pdf'],
  ])('answer 404 for a %s path', async (_name, rawPath, decoded) => {
    // The raw form is sent and the decoded form is signed: "%2e%2e%2f%2e%2e%2fpackage.json"
    // travels with a signature for "../../package.json". Signing the raw text could end in a
    // signature refusal before the path is judged.
    const response = await rawGet(`/files/${rawPath}?${signed(decoded)}`);
    expect(response.status).toBe(404);
    // These are marks of the files aimed at: a "name" key in package.json, "root:" in passwd and
    // "[fonts]" in win.ini.
    expect(response.body).not.toMatch(/"name"|root:|\[fonts\]/);
  });

  it('answer 404 for a double-encoded dot-dot that names no file, whatever its signature', async () => {
    // One round of decoding turns "%252e" into "%2e", which is the text signed here. A second
    // round would turn it into a dot and make the path climb.
    const response = await rawGet(`/files/%252e%252e%252fpackage.json?${signed('%2e%2e%2fpackage.json')}`);
    expect(response.status).toBe(404);
  });
});

describe('file types a browser would run', () => {
  it.each([
    ['materials/cs503/packet-flow.svg', true],
    ['materials/cs503/network-topologies.png', false],
    ['materials/cs501/daa-unit-1-lecture-notes.pdf', false],
  ])('%s is sandboxed when opened on its own: %s', async (file, isSandboxed) => {
    const response = await t.app.inject({ url: `/files/${file}?${signed(file)}` });
    expect(response.statusCode).toBe(200);
    const policy = response.headers['content-security-policy'];
    // An SVG can carry script that runs when it is opened as a page, so it needs the sandbox
    // policy. The PNG and the PDF must come without any such header, while nosniff is expected on
    // all three.
    if (isSandboxed) {
      expect(policy).toMatch(/^sandbox;/);
      expect(policy).toContain("default-src 'none'");
    } else {
      expect(policy).toBeUndefined();
    }
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('search texts with SQL meta-characters', () => {
  const search = async (text: string) => {
    const response = await t.request({ url: `/student/study-materials/for-me?search=${encodeURIComponent(text)}`, token });
    // An answer without materials counts as an empty list, so callers compare the status too.
    return { status: response.statusCode, titles: ((response.json().materials ?? []) as { title: string }[]).map((m) => m.title) };
  };

  it('answer normally, match literally and never widen the list', async () => {
    const all = await search('');
    expect(all.status).toBe(200);
    // An empty or tiny list would let the subset and "fewer than all" checks below pass or fail
    // for the wrong reason.
    expect(all.titles.length).toBeGreaterThan(3);
    const hostile = [
      "'",
      '"',
      '%',
      '_',
      '\\',
      '--',
      ';',
      "' OR '1'='1",
      "' OR 1=1 --",
      '%\' OR 1=1; --',
      "'; DROP TABLE study_materials; --",
      "x') UNION SELECT email, password_hash FROM students --",
      '/* */',
      '[a-z]*',
      '\u0000',
    ];
    for (const text of hostile) {
      const result = await search(text);
      expect([text, result.status]).toEqual([text, 200]);
      // Nothing the unfiltered list lacks, and the catch-alls match only what holds them literally.
      expect(result.titles.filter((title) => !all.titles.includes(title))).toEqual([]);
      // As an unescaped LIKE pattern, "%" would match every title, and a quote that ended the
      // string early could make the condition true for all rows. A shorter list shows that the
      // text was matched as it stands.
      if (text.includes("'") || text.includes('%') || text.includes('_')) expect(result.titles.length).toBeLessThan(all.titles.length);
    }
    // The tables are all still there.
    expect((await search('')).titles).toEqual(all.titles);
    // The test app starts with two students, so this also notices rows lost or added.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM students').get()).toEqual({ n: 2 });
  });

  it('find a word that a real title holds, in any case', async () => {
    const all = await search('');
    // Takes the first word longer than three characters from the first title. That title must hold
    // one, or the upper-casing below throws.
    const word = all.titles[0].split(/\s+/).find((w) => w.length > 3)!;
    const result = await search(word.toUpperCase());
    expect(result.titles).toContain(all.titles[0]);
  });
});

describe('the sign-in limit', () => {
  it('refuses repeated wrong passwords with a clear message, however the e-mail is spelled', async () => {
    const fresh = await makeTestApp({ loginRateLimit: { maxFailures: 4, windowMs: 60_000 } });
    try {
      // Four spellings of one address, differing in case and outer spaces. Counted apart, each
      // would have a single failure and the limit of 4 would not be reached.
      const spellings = ['diya.patel@vesko.edu.in', 'DIYA.PATEL@vesko.edu.in', '  diya.patel@vesko.edu.in ', 'Diya.Patel@Vesko.Edu.In'];
      const statuses: number[] = [];
      for (const email of spellings) {
        statuses.push((await fresh.app.inject({ method: 'POST', url: '/student-login', payload: { email, password: 'guess' } })).statusCode);
      }
      // The fourth failure still gets 401; the block begins with the attempt after it.
      expect(statuses).toEqual([401, 401, 401, 401]);
      const refused = await fresh.app.inject({
        method: 'POST',
        url: '/student-login',
        payload: { email: 'diya.patel@vesko.edu.in', password: fresh.second.password },
      });
      // The password is right this time, so 429 shows that the limit is applied even to a correct
      // sign-in.
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toBe('Too many sign-in attempts. Try again in 1 minute.');
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another student's sign-in is not held up by it.
      await expect(fresh.loginAs()).resolves.toEqual(expect.any(String));
    } finally {
      await fresh.close();
    }
  });
});
