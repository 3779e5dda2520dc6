/*
 * Runs decideImage and originOf on literal addresses and checks the decision or origin each one
 * gets.
 */
import { decideImage, originOf } from './image-policy';

/**
 * Written the way URL.origin prints them, without path or trailing slash, because decideImage
 * compares whole strings.
 */
const COLLEGE = ['https://api.vesko.edu.in', 'http://localhost:4001'];

describe('decideImage', () => {
  // Parsing lowercases the scheme and host, so the upper-case address still matches and comes back
  // normalised. A longer host that merely begins with the college's name does not match. The
  // address with a user name has the college's origin, so it gives text only because credentials
  // are checked before origins. A bare path or empty string fails to parse.
  it.each([
    ['https://api.vesko.edu.in/files/cs503/lab-router.jpg?exp=1&sig=ab', { kind: 'load', uri: 'https://api.vesko.edu.in/files/cs503/lab-router.jpg?exp=1&sig=ab' }],
    ['HTTPS://API.VESKO.EDU.IN/a.png', { kind: 'load', uri: 'https://api.vesko.edu.in/a.png' }],
    ['http://localhost:4001/api/x.png', { kind: 'load', uri: 'http://localhost:4001/api/x.png' }],
    ['https://tracker.example/pixel.gif?who=me', { kind: 'link', uri: 'https://tracker.example/pixel.gif?who=me', host: 'tracker.example' }],
    // Same host, another port or scheme: another server.
    ['https://api.vesko.edu.in:8443/a.png', { kind: 'link', uri: 'https://api.vesko.edu.in:8443/a.png', host: 'api.vesko.edu.in:8443' }],
    ['http://api.vesko.edu.in/a.png', { kind: 'link', uri: 'http://api.vesko.edu.in/a.png', host: 'api.vesko.edu.in' }],
    ['https://api.vesko.edu.in.evil.test/a.png', { kind: 'link', uri: 'https://api.vesko.edu.in.evil.test/a.png', host: 'api.vesko.edu.in.evil.test' }],
    ['https://user:pw@api.vesko.edu.in/a.png', { kind: 'text' }],
    ['javascript:alert(1)', { kind: 'text' }],
    ['data:image/svg+xml;base64,PHN2Zz4=', { kind: 'text' }],
    ['file:///sdcard/a.png', { kind: 'text' }],
    ['content://media/1', { kind: 'text' }],
    ['/files/a.png', { kind: 'text' }],
    ['', { kind: 'text' }],
  ])('%s → %j', (src, decision) => {
    expect(decideImage(src, COLLEGE)).toEqual(decision);
  });
});

describe('originOf', () => {
  // Path and trailing slash are dropped. The ftp address parses but is refused for its scheme,
  // while the last one makes the URL constructor throw.
  it.each([
    ['http://localhost:4000/', 'http://localhost:4000'],
    ['https://api.vesko.edu.in/api', 'https://api.vesko.edu.in'],
    ['ftp://x.test', null],
    ['not an address', null],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
