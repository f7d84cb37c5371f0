/** One message of a Server-Sent Events stream. */
export interface SseMessage {
  /** The `id` field of this message, if it had one. */
  id: string | null;
  /** The `event` field; "message" when there was none. */
  event: string;
  data: string;
}

/**
 * An incremental Server-Sent Events parser: text goes in as it arrives, in chunks cut anywhere, and
 * whole messages come out. Comments (heartbeats) and `retry` lines are skipped.
 */
export class SseReader {
  private _buffer = '';
  private _id: string | null = null;
  private _event = '';
  private _data: string[] = [];
  private _hasData = false;

  push(text: string): SseMessage[] {
    this._buffer += text;
    const out: SseMessage[] = [];
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this._buffer);
      if (match === null) break;
      // A lone CR at the very end may be the first half of a CRLF still to come.
      if (match[0] === '\r' && match.index === this._buffer.length - 1) break;
      const line = this._buffer.slice(0, match.index);
      this._buffer = this._buffer.slice(match.index + match[0].length);
      const message = this._line(line);
      if (message !== null) out.push(message);
    }
    return out;
  }

  private _line(line: string): SseMessage | null {
    if (line === '') return this._dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') {
      this._data.push(value);
      this._hasData = true;
    } else if (field === 'event') {
      this._event = value;
    } else if (field === 'id' && !value.includes('\0')) {
      this._id = value;
    }
    return null;
  }

  private _dispatch(): SseMessage | null {
    const message: SseMessage | null = this._hasData
      ? { id: this._id, event: this._event === '' ? 'message' : this._event, data: this._data.join('\n') }
      : null;
    this._id = null;
    this._event = '';
    this._data = [];
    this._hasData = false;
    return message;
  }
}
