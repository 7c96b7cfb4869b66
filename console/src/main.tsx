/*
 * Mounts the console and shows either the sign-in page or the routed pages, depending on whether
 * App holds a session. A session ends when the backend refuses it, when its time runs out or when
 * the operator signs out. The session lives in two places that have to change together: the stored
 * copy, from which requests take their token, and the React state, which picks the screen.
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Redirect, Route, Switch, useLocation } from 'wouter';
import { api, onSessionEnded } from './api';
import { Layout } from './components/Layout';
import { AuditPage } from './pages/AuditPage';
import { EmployeePage } from './pages/EmployeePage';
import { EmployeesPage } from './pages/EmployeesPage';
import { MerchantPage } from './pages/MerchantPage';
import { MerchantsPage } from './pages/MerchantsPage';
import { OverviewPage } from './pages/OverviewPage';
import { PaydayHistoryPage } from './pages/PaydayHistoryPage';
import { PaydayPage } from './pages/PaydayPage';
import { PaydayRunPage } from './pages/PaydayRunPage';
import { SignInPage } from './pages/SignInPage';
import { loadSession, saveSession, type Session } from './session';
import './style.css';

function App() {
  // Passed without calling it, so React uses it for the initial state and not on later renders.
  const [session, setSession] = useState<Session | null>(loadSession);
  const [notice, setNotice] = useState<string | null>(null);
  const [, navigate] = useLocation();
  useEffect(
    () =>
      onSessionEnded(() => {
        // The api module has already cleared the stored session when this runs, so just the state
        // is left to reset.
        setSession(null);
        setNotice('Your session has ended. Sign in again.');
      }),
    [],
  );
  // A session that lapses while the page stands open ends here too, not only at the next request.
  useEffect(() => {
    if (!session) return;
    // Browsers hold a timer's delay in 32 signed bits and fire at once above 2,147,483,647 ms,
    // hence the upper bound below. A session already past its time gives a negative number, raised
    // to 0.
    const left = new Date(session.expiresAt).getTime() - Date.now();
    const timer = setTimeout(
      () => {
        saveSession(null);
        setSession(null);
        setNotice('Your session has ended. Sign in again.');
      },
      Math.max(0, Math.min(left, 2 ** 31 - 1)),
    );
    return () => clearTimeout(timer);
  }, [session]);

  if (!session) {
    return (
      <SignInPage
        notice={notice}
        onSignedIn={(s) => {
          // Stored before the state changes, because the pages that then mount load their data
          // with the token from the stored copy.
          saveSession(s);
          setNotice(null);
          setSession(s);
        }}
      />
    );
  }
  const signOut = async () => {
    // Has to come before the stored session is cleared, or the request would carry no token. A
    // failure is ignored, so the operator is signed out here even when the backend cannot be
    // reached.
    await api.del('/auth').catch(() => undefined);
    saveSession(null);
    setSession(null);
    setNotice('You are signed out.');
    // Without this the address would stay, and the next sign-in would open the page left behind.
    navigate('/');
  };
  return (
    <Layout email={session.email} onSignOut={() => void signOut()}>
      <Switch>
        <Route path="/" component={OverviewPage} />
        <Route path="/employees" component={EmployeesPage} />
        <Route path="/employees/:id">{(p) => <EmployeePage id={p.id} />}</Route>
        <Route path="/payday" component={PaydayPage} />
        <Route path="/paydays" component={PaydayHistoryPage} />
        <Route path="/paydays/:id">{(p) => <PaydayRunPage id={p.id} />}</Route>
        <Route path="/merchants" component={MerchantsPage} />
        <Route path="/merchants/:id">{(p) => <MerchantPage merchantId={decodeURIComponent(p.id)} />}</Route>
        <Route path="/audit" component={AuditPage} />
        <Route>
          <Redirect to="/" />
        </Route>
      </Switch>
    </Layout>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
