/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

// variants.check.ts only guards the pairs it names: a new pair left out of it could drift unseen.
const dir = __dirname;
const files = fs.readdirSync(dir);
const pairs = files.filter((name) => /\.web\.tsx?$/.test(name)).map((name) => name.replace(/\.web\.tsx?$/, ''));
const check = fs.readFileSync(path.join(dir, 'variants.check.ts'), 'utf8');

it('finds the pairs', () => {
  expect(pairs.length).toBeGreaterThan(20);
});

it.each(pairs)('%s has a phone variant, one contract file, and both variants held to it', (name) => {
  expect(files.some((file) => file === `${name}.ts` || file === `${name}.tsx`)).toBe(true);
  expect(files).toContain(`${name}.types.ts`);
  expect(check).toContain(`typeof import('./${name}')`);
  expect(check).toContain(`typeof import('./${name}.web')`);
});
