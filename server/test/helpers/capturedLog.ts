import { Writable } from 'node:stream';

/** A log stream for a service under test, and everything written to it so far. */
export function capturedLog(): { stream: Writable; text: () => string } {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  return { stream, text: () => text };
}
