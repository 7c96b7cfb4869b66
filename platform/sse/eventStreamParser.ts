/** One dispatched event: its type (`message` unless the server named one), its data and the stream's last id. */
export interface ParsedEvent {
  type: string;
  data: string;
  lastEventId: string | null;
}

/**
 * Reads the text/event-stream format as the WHATWG rules read it, chunk by chunk: fields `event`, `data`, `id`
 * (ignored when it holds NUL), `retry` (digits only); comment lines; CRLF, LF or CR line ends, even when a
 * chunk splits a CRLF. An event without data is not dispatched, but its id still counts.
 */
export class EventStreamParser {
  lastEventId: string | null = null;
  /** The server's last `retry:` in milliseconds, if it sent one. */
  retryMs: number | undefined;
  private pending = '';
  private afterCr = false;
  private type = '';
  private data: string[] = [];
  private idBuffer: string | null = null;

  feed(chunk: string): ParsedEvent[] {
    const events: ParsedEvent[] = [];
    if (chunk === '') return events;
    // a CR that ended the last chunk may have been the first half of a CRLF
    const text = this.pending + (this.afterCr && chunk.startsWith('\n') ? chunk.slice(1) : chunk);
    this.afterCr = text.endsWith('\r');
    const lines = text.split(/\r\n|\n|\r/);
    this.pending = lines.pop() ?? '';
    for (const line of lines) {
      const event = this.line(line);
      if (event) events.push(event);
    }
    return events;
  }

  /** A connection ended: an event it left unfinished is dropped, the id and retry are kept. */
  endOfConnection(): void {
    this.pending = '';
    this.afterCr = false;
    this.type = '';
    this.data = [];
    this.idBuffer = null;
  }

  private line(line: string): ParsedEvent | undefined {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') this.type = value;
    else if (field === 'data') this.data.push(value);
    else if (field === 'id' && !value.includes('\0')) this.idBuffer = value;
    else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
    return undefined;
  }

  private dispatch(): ParsedEvent | undefined {
    if (this.idBuffer !== null) this.lastEventId = this.idBuffer === '' ? null : this.idBuffer;
    this.idBuffer = null;
    const type = this.type || 'message';
    const data = this.data;
    this.type = '';
    this.data = [];
    if (data.length === 0) return undefined;
    return { type, data: data.join('\n'), lastEventId: this.lastEventId };
  }
}
