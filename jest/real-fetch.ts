// The app's test runtime swaps fetch for the phone's native client, which has no network under
// jest. This small client on Node's http module takes its place, so the app's requests reach
// real servers (the reference server, or a test's own local one).
import http from 'node:http';

function headersOf(init: RequestInit): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  const given = init.headers;
  if (!given) return out;
  if (given instanceof Headers) given.forEach((value, key) => (out[key] = value));
  else if (Array.isArray(given)) for (const [key, value] of given) out[key] = value;
  else Object.assign(out, given);
  return out;
}

export function realFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: headersOf(init) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const body = status === 204 || status === 304 ? null : Buffer.concat(chunks).toString();
        const headers = new Headers();
        for (const [key, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') headers.set(key, value);
          else if (Array.isArray(value)) headers.set(key, value.join(', '));
        }
        resolve(new Response(body, { status, headers }));
      });
    });
    request.on('error', reject);
    init.signal?.addEventListener('abort', () => request.destroy(new Error('Aborted')));
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}
