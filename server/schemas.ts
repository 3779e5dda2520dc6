import { z } from 'zod';
import { HttpError } from '@/server/http-error';

// The request shapes several route modules share. A schema used by one module stays in it.

/** A row id: a positive whole number, sent as a number or as its text ("12"). */
export const id = z.coerce.number().int().positive();

/** The `:id` of a path. */
export const idParams = z.object({ id });

/**
 * An id in a path spelled as plain digits ("12", never "1.0", "+12" or " 12"). Routes that answer
 * 404 for anything that is not one of their rows take ids in this form; "0" names no row.
 */
export const digitsId = z.string().regex(/^\d{1,15}$/).transform(Number);

/** How many rows one page of a list holds. */
export const pageLimit = (fallback: number) => z.coerce.number().int().min(1).max(100).default(fallback);

/** An opaque key the client sends back as it was given or made it (a session, a reply, a retried turn). */
export const opaqueKey = z.string().min(1).max(100);

/**
 * The parsed value, or a 400 `{ message: "Invalid <what>: <field> <problem>" }` that names the
 * first problem (the admin surface reads these answers; the app never sends such requests).
 */
export function parseOr400<T>(schema: z.ZodType<T, z.ZodTypeDef, unknown>, value: unknown, what: 'body' | 'request'): T {
  const result = schema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new HttpError(400, `Invalid ${what}: ${issue.path.join('.') || 'value'} ${issue.message.toLowerCase()}`);
  }
  return result.data;
}
