import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';

/** Node's refusals of a request it could not even read, in our `{error}` form and in Turkish. */
function refusal(code: string | undefined): { status: number; error: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, error: 'İstek başlıkları çok büyük' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, error: 'İstek zaman aşımına uğradı' };
  return { status: 400, error: 'Geçersiz istek' };
}

/**
 * Answers a malformed request on the socket itself (no route, no hooks ran), with the
 * headers every answer carries, then closes it.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || err.code === 'EPIPE') return;
  const { status, error } = refusal(err.code);
  const body = JSON.stringify({ error });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n" +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(err);
}
