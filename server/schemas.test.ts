/*
 * Pins down which spellings of ids and page sizes the shared schemas accept and how parseOr400
 * words a refusal. In the tables null stands for a refused input, so one assertion covers both
 * outcomes.
 */
import { z } from 'zod';
import { HttpError } from '@/server/http-error';
import { digitsId, id, pageLimit, parseOr400 } from '@/server/schemas';

describe('id', () => {
  // Text is coerced to a number before the checks, so '0012' becomes 12, while '' becomes 0 and
  // fails as not positive.
  it.each([
    ['12', 12],
    [12, 12],
    ['0012', 12],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
  ])('%p is %p', (value, expected) => {
    const result = id.safeParse(value);
    expect(result.success ? result.data : null).toBe(expected);
  });
});

// Fifteen digits stay below Number.MAX_SAFE_INTEGER, so no accepted id is rounded to another;
// sixteen are refused.
describe('digitsId', () => {
  // Spellings a number parser would take are not ids here: such a path names no row.
  it.each([
    ['12', 12],
    ['0012', 12],
    ['0', 0],
    ['123456789012345', 123456789012345],
    ['1234567890123456', null],
    ['1.0', null],
    ['+1', null],
    [' 1', null],
    ['1e3', null],
    ['0x1', null],
    ['', null],
    [12, null],
  ])('%p is %p', (value, expected) => {
    const result = digitsId.safeParse(value);
    expect(result.success ? result.data : null).toBe(expected);
  });
});

describe('pageLimit', () => {
  // The fallback replaces only undefined; out-of-range values are refused, not clamped.
  it.each([
    [undefined, 30],
    ['5', 5],
    ['100', 100],
    ['101', null],
    ['0', null],
    ['2.5', null],
  ])('%p is %p', (value, expected) => {
    const result = pageLimit(30).safeParse(value);
    expect(result.success ? result.data : null).toBe(expected);
  });
});

describe('parseOr400', () => {
  const schema = z.object({ email: z.string().min(1), tags: z.array(z.string()).optional() });

  it('gives back the parsed value', () => {
    expect(parseOr400(schema, { email: 'a@b.co', other: 1 }, 'body')).toEqual({ email: 'a@b.co' });
  });

  // Nested paths are joined with dots, as in tags.0; an empty path is called 'value'.
  it.each([
    [{}, 'body', 'Invalid body: email required'],
    [{ email: 'a', tags: [1] }, 'request', 'Invalid request: tags.0 expected string, received number'],
    [undefined, 'body', 'Invalid body: value required'],
  ] as const)('answers %p with 400 %p', (value, what, message) => {
    let caught: unknown;
    try {
      parseOr400(schema, value, what);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(HttpError);
    expect(caught).toMatchObject({ statusCode: 400, message });
  });
});
