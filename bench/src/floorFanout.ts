// The floor of the fan-out: a bare WebSocket broadcaster in a process of its own. A frame from
// the writer (at WRITER_PATH) is kept in the floor's SQLite file in one transaction, then sent
// as it is to every other socket, then acknowledged. No protocol, no rules, no listener state:
// what one write reaching every socket costs on this machine at least.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { WRITER_PATH, type FanoutMessage } from './childMessages';
import { Floor } from './floor';

const floor = new Floor(process.argv[2]!);
const listeners = new Set<WebSocket>();
const server = http.createServer();
const wss = new WebSocketServer({ server, perMessageDeflate: false });

wss.on('connection', (ws, req) => {
  if (req.url === WRITER_PATH) {
    ws.on('message', (raw) => {
      const frame = raw.toString();
      floor.writeSettings(frame);
      for (const listener of listeners) listener.send(frame);
      ws.send('ok');
    });
    return;
  }
  listeners.add(ws);
  ws.on('close', () => listeners.delete(ws));
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  process.send?.({ type: 'ready', url: `ws://127.0.0.1:${port}` } satisfies FanoutMessage);
});

process.on('message', (command: { type: 'close' }) => {
  if (command.type !== 'close') return;
  for (const ws of wss.clients) ws.terminate();
  wss.close();
  server.close(() => {
    floor.close();
    process.send?.({ type: 'closed' } satisfies FanoutMessage, () => process.exit(0));
  });
});
process.on('disconnect', () => process.exit(0));
