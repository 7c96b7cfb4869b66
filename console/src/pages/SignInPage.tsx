/*
 * Asks for e-mail and password, exchanges them for a token at the backend and hands the resulting
 * session to the caller through onSignedIn. Nothing is stored here; keeping the session and
 * leaving this page are up to the caller. A notice from the caller appears above the fields, apart
 * from the form's own error.
 */
import { useState, type FormEvent } from 'react';
import { api } from '../api';
import { Problem } from '../components/Layout';
import type { Session } from '../session';

export function SignInPage({ notice, onSignedIn }: { notice: string | null; onSignedIn: (s: Session) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      const s = await api.post<{ token: string; email: string; expires_at: string }>('/auth', { email, password });
      // The backend's expires_at becomes the session's expiresAt, the field loadSession checks.
      onSignedIn({ token: s.token, email: s.email, expiresAt: s.expires_at });
    } catch (err) {
      const message = (err as Error).message;
      // Matches the backend's exact wording, so a change there would let the raw message through.
      // Other failures, such as a lost connection, keep their own text.
      setError(message === 'sign-in refused' ? 'The e-mail or the password is wrong.' : message);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="sign-in">
      <form onSubmit={(e) => void submit(e)}>
        <h1>Pelmo console</h1>
        <p className="muted">For the people who run the coin: HR, finance and the shops’ coordinator.</p>
        {notice ? <p className="notice">{notice}</p> : null}
        <label>
          E-mail
          <input
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            required
          />
        </label>
        <label>
          Password
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            required
          />
        </label>
        <Problem message={error} />
        <button type="submit" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </div>
  );
}
