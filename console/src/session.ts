export interface Session {
  token: string;
  email: string;
  expiresAt: string;
}

const KEY = 'pelmo-console-session';

// Kept for this browser tab only: a reload keeps the operator signed in, a new tab or a closed browser does not.
export function loadSession(): Session | null {
  try {
    const stored = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as Session | null;
    if (!stored || new Date(stored.expiresAt).getTime() <= Date.now()) return null;
    return stored;
  } catch {
    return null;
  }
}

export function saveSession(session: Session | null): void {
  if (session) sessionStorage.setItem(KEY, JSON.stringify(session));
  else sessionStorage.removeItem(KEY);
}
