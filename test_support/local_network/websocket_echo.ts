import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

const HANDSHAKE_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/**
 * A WebSocket endpoint that answers each short text message with "echo: " and the text, as a dev
 * server's hot-reload socket stands for in tests. Enough of the protocol for messages under 126 bytes.
 */
export function websocketEcho(request: IncomingMessage, socket: Duplex): void {
  const key = String(request.headers['sec-websocket-key'] ?? '');
  const accept = createHash('sha1')
    .update(key + HANDSHAKE_GUID)
    .digest('base64');
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  socket.on('error', () => socket.destroy());
  socket.on('data', (frame: Buffer) => {
    const opcode = frame[0]! & 0x0f;
    if (opcode === 0x8) {
      socket.end(Buffer.from([0x88, 0]));
      return;
    }
    const length = frame[1]! & 0x7f;
    const mask = frame.subarray(2, 6);
    const text = Buffer.from(frame.subarray(6, 6 + length).map((byte, i) => byte ^ mask[i % 4]!)).toString('utf8');
    const reply = Buffer.from(`echo: ${text}`, 'utf8');
    socket.write(Buffer.concat([Buffer.from([0x81, reply.length]), reply]));
  });
}
