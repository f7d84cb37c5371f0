/*
 * Checks that the parsed messages depend on the stream's text, not on where its chunks were cut.
 */
import { SseReader } from './sse_reader';

describe('SseReader', () => {
  // In the second case the chunk ending in `\r` keeps that CR buffered until `\n` arrives, so the
  // pair ends one line.
  it.each([
    ['whole frames', ['id: 4\nevent: wallet.updated\ndata: {"a":1}\n\n']],
    ['cut anywhere', ['id: 4\nev', 'ent: wallet.upd', 'ated\ndata: {"a"', ':1}\r', '\n\r\n']],
    [
      'after heartbeats and retry',
      [': open\n\nretry: 2000\n\n: heartbeat\n\nid: 4\nevent: wallet.updated\ndata: {"a":1}\n\n'],
    ],
  ])('reads %s', (_name, chunks) => {
    const reader = new SseReader();
    const messages = chunks.flatMap((chunk) => reader.push(chunk));
    expect(messages).toEqual([{ id: '4', event: 'wallet.updated', data: '{"a":1}' }]);
  });

  it('joins data lines and waits for the blank line', () => {
    const reader = new SseReader();
    expect(reader.push('data: one\ndata: two\n')).toEqual([]);
    // This newline completes an empty line, which releases both collected data lines as one
    // message.
    expect(reader.push('\n')).toEqual([{ id: null, event: 'message', data: 'one\ntwo' }]);
  });
});
