// The phone's XMLHttpRequest cannot exist under jest. This stand-in on Node's http module does
// what the app's streaming client uses of it: headers, a text body, progress with the growing
// response text, the status at the end and abort. A connection that breaks ends with status 0,
// as on the phone.
import http from 'node:http';

type Handler = (() => void) | null;

export class NodeXhr {
  status = 0;
  responseText = '';
  readyState = 0;
  onprogress: Handler = null;
  onloadend: Handler = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private request: http.ClientRequest | null = null;
  private isDone = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: string | FormData | null): void {
    if (body instanceof FormData) {
      // A multipart form is written out as the platform would, boundary and all.
      const encoded = new Response(body);
      this.headers['Content-Type'] = encoded.headers.get('content-type')!;
      void encoded.arrayBuffer().then((bytes) => this.sendBytes(Buffer.from(bytes)));
      return;
    }
    if (body !== undefined && body !== null && typeof body !== 'string') throw new Error('only text and form bodies are supported here');
    this.sendBytes(body ?? null);
  }

  private sendBytes(body: string | Buffer | null): void {
    if (this.isDone) return;
    const request = http.request(this.url, { method: this.method, headers: this.headers }, (res) => {
      this.status = res.statusCode ?? 0;
      this.readyState = 3;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        this.responseText += chunk;
        this.onprogress?.();
      });
      res.on('end', () => this.end(this.status));
      res.on('error', () => this.end(0));
      res.on('aborted', () => this.end(0));
    });
    this.request = request;
    request.on('error', () => this.end(0));
    if (body) request.write(body);
    request.end();
  }

  abort(): void {
    this.request?.destroy();
    this.end(0);
  }

  private end(status: number): void {
    if (this.isDone) return;
    this.isDone = true;
    this.status = status;
    this.readyState = 4;
    this.onloadend?.();
  }
}
