/*
 * Sends the console's requests to the backend and turns a reply into parsed JSON or a thrown
 * ApiError. The api methods add headers, send does the fetch, and answer reads the response. The
 * stored session links them: its token goes out with a request, and a 401 clears it and tells the
 * listeners.
 */
import { loadSession, saveSession } from './session';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Listener = () => void;
const signedOut = new Set<Listener>();

/** Called when the backend no longer takes the session (expired, signed out elsewhere). */
export function onSessionEnded(listener: Listener): () => void {
  signedOut.add(listener);
  return () => signedOut.delete(listener);
}

async function answer<T>(res: Response): Promise<T> {
  // Read as text first, so an empty body becomes null instead of a parse failure; a body that is
  // not JSON also becomes null, and the status still decides the outcome.
  const text = await res.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  if (!res.ok) {
    const message =
      body && typeof body === 'object' && 'message' in body
        ? String(body.message)
        : `the backend answered ${res.status}`;
    // The session is cleared before the listeners run, so a second 401 from a request sent at the
    // same time finds none and does not notify again.
    if (res.status === 401 && loadSession()) {
      saveSession(null);
      for (const listener of signedOut) listener();
    }
    throw new ApiError(res.status, message);
  }
  return body as T;
}

function headers(extra: Record<string, string> = {}): Record<string, string> {
  const session = loadSession();
  return session ? { ...extra, authorization: `Bearer ${session.token}` } : extra;
}

async function send<T>(method: string, path: string, init: RequestInit = {}): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`${CONSOLE_API_URL}/console${path}`, { ...init, method });
  } catch {
    // fetch rejects when no response arrives, not on an error status, so status 0 marks a request
    // without an answer.
    throw new ApiError(0, 'the backend could not be reached; check the connection and try again');
  }
  return answer<T>(res);
}

export const api = {
  get: <T>(path: string) => send<T>('GET', path, { headers: headers() }),
  post: <T>(path: string, body?: unknown) =>
    send<T>('POST', path, {
      headers: headers(body === undefined ? {} : { 'content-type': 'application/json' }),
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  del: <T>(path: string) => send<T>('DELETE', path, { headers: headers() }),
  /** A file's bytes as they are: the backend reads and checks them. */
  upload: <T>(path: string, file: File) =>
    send<T>('POST', `${path}${path.includes('?') ? '&' : '?'}file_name=${encodeURIComponent(file.name)}`, {
      headers: headers({ 'content-type': 'application/octet-stream' }),
      body: file,
    }),
};
