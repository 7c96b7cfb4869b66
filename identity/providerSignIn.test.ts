/*
 * Checks what signInWithProvider returns and what it logs or shows when a provider's service
 * resolves or rejects. One stub service stands behind all four provider names, so differences
 * between the rows come from the name and the error message alone.
 */
import type { SignInProvider } from '../core/signIn';
import { signInWithProvider } from './providerSignIn';

describe('a provider sign-in', () => {
  // Toast and log write into the same array, which also fixes their order: the log entry comes
  // before the toast.
  function providerDeps(signIn: () => Promise<{ token: string }>) {
    const steps: string[] = [];
    const service = { signIn };
    return {
      steps,
      deps: {
        services: { microsoft: service, apple: service, google: service, facebook: service },
        toast: { show: (message: string) => steps.push(`show ${message}`) },
        log: { error: (...args: string[]) => steps.push(`log error ${args.join(' / ')}`) },
      },
    };
  }

  test('hands on the provider token', async () => {
    const { deps, steps } = providerDeps(async () => ({ token: 'ms-token' }));
    expect(await signInWithProvider(deps, 'microsoft')).toEqual({ kind: 'credential', token: 'ms-token' });
    expect(steps).toEqual([]);
  });

  // Giving up is recognised by a text that depends on the provider. For Microsoft it is
  // "authentication_failed", so "SIGN_IN_CANCELLED" from Microsoft counts as a real failure and is
  // logged and shown, while the same text from Apple stays silent.
  test.each<[string, SignInProvider, string, string[]]>([
    ['Microsoft given up', 'microsoft', 'authentication_failed', []],
    ['Apple cancelled', 'apple', 'SIGN_IN_CANCELLED', []],
    [
      'Microsoft cancelled the way the others are (not its give-up text)',
      'microsoft',
      'SIGN_IN_CANCELLED',
      [
        'log error Login / onMicrosoftSignIn / SIGN_IN_CANCELLED',
        "show Sorry we can't connect to your Microsoft account. Please use another.",
      ],
    ],
    [
      'Google failing otherwise',
      'google',
      'Error Google signin 12500',
      [
        'log error Login / onGoogleSignIn / Error Google signin 12500',
        "show Sorry we can't connect to your Google account. Please use another.",
      ],
    ],
  ])('%s', async (_name, name, message, shown) => {
    const { deps, steps } = providerDeps(() => Promise.reject(new Error(message)));
    expect(await signInWithProvider(deps, name)).toEqual({ kind: 'stay' });
    expect(steps).toEqual(shown);
  });
});
