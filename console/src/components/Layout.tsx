/*
 * Frames the signed-in pages with the navigation, the operator's e-mail and a sign-out button, and
 * supplies the box in which pages show errors. The location decides which link is marked; ending
 * the session is left to the caller's onSignOut.
 */
import type { ReactNode } from 'react';
import { Link, useLocation } from 'wouter';

const NAV: [string, string][] = [
  ['/', 'Overview'],
  ['/employees', 'Employees'],
  ['/payday', 'Payday'],
  ['/paydays', 'Payday history'],
  ['/merchants', 'Merchants'],
  ['/audit', 'Audit log'],
];

export function Layout({ email, onSignOut, children }: { email: string; onSignOut: () => void; children: ReactNode }) {
  const [location] = useLocation();
  // "/" must match exactly, since it begins all paths. Elsewhere a subpage marks its parent:
  // /employees/12 marks Employees, and /paydays/3 marks Payday history but not Payday.
  const current = (path: string) =>
    path === '/' ? location === '/' : location === path || (location.startsWith(`${path}/`) && path !== '/payday');
  return (
    <div className="shell">
      <header>
        <span className="brand">Pelmo console</span>
        <nav>
          {NAV.map(([path, label]) => (
            <Link key={path} href={path} className={current(path) ? 'active' : undefined}>
              {label}
            </Link>
          ))}
        </nav>
        <span className="who">
          {email}
          <button type="button" className="link" onClick={onSignOut}>
            Sign out
          </button>
        </span>
      </header>
      <main>{children}</main>
    </div>
  );
}

/**
 * Null or empty text renders nothing, so pages can leave it in place permanently.
 */
export function Problem({ message }: { message: string | null }) {
  return message ? (
    <p className="problem" role="alert">
      {message}
    </p>
  ) : null;
}
