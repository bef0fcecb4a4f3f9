/**
 * Ends an MQTT connection as soon as a packet's header announces more than the limit, before the packet is
 * buffered: the parser behind it would otherwise collect up to 256 MB for one packet.
 */
import { Transform, type TransformCallback } from 'node:stream';

export function mqttPacketLimit(maxRemainingLength: number): Transform {
  let state: 'type' | 'length' | 'body' = 'type';
  let length = 0;
  let multiplier = 1;
  let lengthBytes = 0;
  let left = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback: TransformCallback) {
      let i = 0;
      while (i < chunk.length) {
        if (state === 'type') {
          i += 1;
          state = 'length';
          length = 0;
          multiplier = 1;
          lengthBytes = 0;
        } else if (state === 'length') {
          const byte = chunk[i++]!;
          length += (byte & 0x7f) * multiplier;
          multiplier *= 128;
          lengthBytes += 1;
          if (length > maxRemainingLength || (byte & 0x80 && lengthBytes >= 4)) {
            callback(new Error('MQTT packet too large'));
            return;
          }
          if (!(byte & 0x80)) {
            left = length;
            state = left === 0 ? 'type' : 'body';
          }
        } else {
          const step = Math.min(left, chunk.length - i);
          i += step;
          left -= step;
          if (left === 0) state = 'type';
        }
      }
      callback(null, chunk);
    },
  });
}
