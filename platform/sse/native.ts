/*
 * Feeds a reconnecting event stream from XMLHttpRequest. Each connect makes a new request and
 * turns its state changes into opened, received, ended or failed calls on the base class, which is
 * handed the last event id back as a header when connecting again.
 */
import { ReconnectingEventStream } from './reconnectingStream';
import type { SseClient } from './types';

const LOADING = 3;
const DONE = 4;

// React Native's XMLHttpRequest hands over the growing response text as it arrives, which is all an event
// stream needs.
class XhrEventStream extends ReconnectingEventStream {
  private xhr: XMLHttpRequest | undefined;

  constructor(url: string) {
    super(url);
    this.start();
  }

  protected connect(lastEventId: string | null): void {
    const xhr = new XMLHttpRequest();
    this.xhr = xhr;
    // Both are local to one request, so a reconnection starts again at the beginning of its own
    // text. With 5 characters seen and 12 present, the chunk is characters 5 to 11.
    let seen = 0;
    let opened = false;
    xhr.open('GET', this.url, true);
    xhr.setRequestHeader('Accept', 'text/event-stream');
    xhr.setRequestHeader('Cache-Control', 'no-cache');
    if (lastEventId !== null) xhr.setRequestHeader('Last-Event-ID', lastEventId);
    xhr.onreadystatechange = () => {
      if (xhr !== this.xhr || (xhr.readyState !== LOADING && xhr.readyState !== DONE)) return;
      if (xhr.status === 200) {
        if (!opened) {
          opened = true;
          this.opened();
        }
        const text = xhr.responseText ?? '';
        if (text.length > seen) {
          const chunk = text.slice(seen);
          seen = text.length;
          this.received(chunk);
        }
        // Compared again because received may have led to abortConnection, in which case the end
        // must not be reported.
        if (xhr.readyState === DONE && xhr === this.xhr) {
          this.xhr = undefined;
          this.ended();
        }
      } else if (xhr.status !== 0) {
        this.failed(`stream refused with HTTP ${xhr.status}`, xhr.status);
      }
      // status 0 is a connection that never answered; onerror reports it
    };
    xhr.onerror = () => {
      if (xhr === this.xhr) this.failed('stream connection failed');
    };
    xhr.send();
  }

  protected abortConnection(): void {
    const xhr = this.xhr;
    // Cleared before aborting, since abort can fire onreadystatechange synchronously and the
    // handler must already see this request as outdated.
    this.xhr = undefined;
    xhr?.abort();
  }
}

export function createSseClient(): SseClient {
  return { open: (url) => new XhrEventStream(url) };
}
