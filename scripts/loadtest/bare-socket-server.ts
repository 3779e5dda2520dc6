// The floor for the live channel: a bare Socket.IO server with the same transport settings and
// nothing else (no sign-in check, no rooms, no per-socket state), in a process of its own.
import http from 'node:http';
import { Server } from 'socket.io';

const server = http.createServer((_request, response) => {
  response.writeHead(404).end();
});
const io = new Server(server, { transports: ['websocket'], serveClient: false, perMessageDeflate: false });
io.on('connection', () => {});
process.on('message', (message: { emit?: string }) => {
  if (message.emit) io.emit(message.emit, { id: 1, title: 'x' });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address() as { port: number };
  console.log(`READY http://127.0.0.1:${address.port}`);
});
