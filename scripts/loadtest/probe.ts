// Times GET /userdata one request after another, in a process of its own so that the load
// run's thousands of sockets never delay the probe's own clock. Told what to do over IPC.
import { Agent, request } from 'undici';

interface Order {
  url: string;
  token: string;
  /** A number of requests, or until told to stop. */
  count?: number;
}

const agent = new Agent({ connections: 1 });
let isStopped = false;

process.on('message', async (message: Order | 'stop') => {
  if (message === 'stop') {
    isStopped = true;
    return;
  }
  isStopped = false;
  const times: number[] = [];
  while (message.count === undefined ? !isStopped : times.length < message.count) {
    const start = performance.now();
    const response = await request(`${message.url}/userdata`, { dispatcher: agent, headers: { authorization: `Bearer ${message.token}` } });
    await response.body.arrayBuffer();
    if (response.statusCode !== 200) throw new Error(`GET /userdata answered ${response.statusCode}`);
    times.push(performance.now() - start);
  }
  process.send!(times);
});
