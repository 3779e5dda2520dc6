import type { ServerResponse } from 'node:http';

/** Writes stage, token and end frames; the `dropAfterBytes` fault cuts the connection mid-stream. */
export class SseWriter {
  private written = 0;
  private isClosed = false;

  constructor(
    private readonly raw: ServerResponse,
    private readonly dropAfterBytes: number | null,
  ) {
    raw.on('close', () => {
      this.isClosed = true;
    });
  }

  /** False once the client has gone (or the fault cut the stream): stop producing. */
  get isOpen(): boolean {
    return !this.isClosed;
  }

  send(frame: Record<string, unknown>): boolean {
    return this.write(`data: ${JSON.stringify(frame)}\n\n`);
  }

  /** Writes one whole event as given (an id line and its data). */
  write(event: string): boolean {
    if (this.isClosed) return false;
    const chunk = Buffer.from(event, 'utf8');
    if (this.dropAfterBytes !== null && this.written + chunk.length > this.dropAfterBytes) {
      const keep = Math.max(0, this.dropAfterBytes - this.written);
      this.isClosed = true;
      if (keep > 0) this.raw.write(chunk.subarray(0, keep));
      // Ending the socket, not destroying it, sends what was written first: events written in one
      // go sit corked in its buffer, and a destroy would throw them away with the cut.
      const socket = this.raw.socket;
      if (socket) socket.end();
      else this.raw.destroy();
      return false;
    }
    this.written += chunk.length;
    this.raw.write(chunk);
    return true;
  }

  end(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.raw.end();
  }
}
