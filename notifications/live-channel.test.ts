/*
 * Checks that originOf keeps scheme, host and port, and drops path and query.
 */
import { originOf } from './live-channel';

it.each([
  ['http://localhost:4000', 'http://localhost:4000'],
  ['https://api.vesko.edu.in/v1/', 'https://api.vesko.edu.in'],
  ['http://[::1]:4000?x=1', 'http://[::1]:4000'],
])('connects to the origin of %j', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
