/** An error whose status and message are safe to show to the caller as `{ message }`. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown> | undefined;

  constructor(statusCode: number, message: string, body?: Record<string, unknown>) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.body = body;
  }
}
