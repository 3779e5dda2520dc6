/*
 * Pins the colour `accentOf` gives to known names and recomputes its hash by independent means, so
 * a change to the hash or to the palette order shows up here.
 */
import { accentOf } from './accent';

it.each([
  ['Physics', '#6366F1'],
  ['Uncategorized', '#EF4444'],
  ['', '#3B82F6'],
])('%p has the accent %p', (name, colour) => {
  expect(accentOf(name)).toBe(colour);
});

it('wraps long names to 32 bits instead of losing precision', () => {
  const long = 'Design and Analysis of Algorithms, Part II (Elective)'.repeat(4);
  let h = 0n;
  // BigInt arithmetic is exact, and `asIntN` keeps the low 32 bits as a signed number, as
  // `Math.imul` with `| 0` does.
  for (const unit of long.split('').map((c) => BigInt(c.charCodeAt(0)))) h = BigInt.asIntN(32, h * 31n + unit);
  const expected = Number((h < 0n ? -h : h) % 8n);
  expect(accentOf(long)).toBe(['#3B82F6', '#10B981', '#F59E0B', '#8B5CF6', '#EC4899', '#06B6D4', '#EF4444', '#6366F1'][expected]);
});

// The lone emoji can be checked by hand: 0xD83E is 55358, and 55358 % 8 is 6, the seventh accent.
it.each([
  // 'Chemistry ' then U+1F9EA, which counts once with its first unit 0xD83E.
  ['Chemistry 🧪', '#F59E0B'],
  ['🧪', '#EF4444'],
  // A character inside the basic plane is one unit either way.
  ['Maths ∑', '#EC4899'],
])('%p counts a character outside the basic plane once: %p', (name, colour) => {
  expect(accentOf(name)).toBe(colour);
});

it('the accent of an emoji name is the hash of its first units only', () => {
  let h = 0;
  for (const unit of [...'Chemistry '].map((c) => c.charCodeAt(0)).concat(0xd83e)) h = (Math.imul(h, 31) + unit) | 0;
  expect(accentOf('Chemistry 🧪')).toBe(['#3B82F6', '#10B981', '#F59E0B', '#8B5CF6', '#EC4899', '#06B6D4', '#EF4444', '#6366F1'][Math.abs(h) % 8]);
});
