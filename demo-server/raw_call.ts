/*
 * Writes one HTTP request by hand on a TCP socket and resolves with status and body when the
 * connection closes, which is why it asks for "Connection: close".
 */
import { connect } from 'node:net';

/** One raw HTTP/1.1 request, for headers fetch will not send as given (Host, Range); a hanging answer fails it. */
export function rawCall(
  base: string,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
  body = '',
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  const lines = [`${method} ${path} HTTP/1.1`, 'Connection: close'];
  if (!('Host' in headers)) lines.push(`Host: ${hostname}:${port}`);
  if (!('Content-Length' in headers)) lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    const socket = connect(Number(port), hostname, () => socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`));
    // Two seconds of silence destroy the socket with an error. "error" fires before "close", so
    // the promise is already rejected when `done` is called.
    socket.setTimeout(2000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', fail);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      // In "HTTP/1.1 404 Not Found" the characters 9 to 11 are "404".
      done({ status: Number(text.slice(9, 12)), body: split < 0 ? '' : text.slice(split + 4) });
    });
  });
}
