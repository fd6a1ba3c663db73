// Refusing a connection the HTTP server handed over (an upgrade request, a request it could not
// parse): the status line goes out, then the connection is destroyed. Ending it is not enough:
// nobody reads a handed-over connection, so the client's end is never seen and the connection
// stayed open for good, holding a file descriptor and keeping the server from shutting down.

import type { Duplex } from 'node:stream';

export function refuseConnection(
  socket: Duplex,
  status: '400 Bad Request' | '404 Not Found' | '503 Service Unavailable',
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
}
