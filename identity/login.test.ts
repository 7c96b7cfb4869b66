/*
 * Runs the login flow against fake dependencies that write each call into one list. A case gives
 * the backend's answer and expects an outcome plus the exact steps, so order, wording and absent
 * calls are all checked. The two suites differ because a provider sign-in accepts an answer
 * without a token and a password sign-in does not.
 */
import type { ApiResult } from '../api/Api';
import { login, type LoginDeps } from './login';
import { basicCredential } from './screens/loginRules';

/**
 * An Error stands for a backend call that throws; anything else is returned as its result.
 */
type Answer = ApiResult<{ token: string }> | Error;

/** Records every step in the order the flow takes it. */
function recorder(answer: Answer) {
  const steps: string[] = [];
  const deps: LoginDeps = {
    login: async (...args) => {
      // The empty refresh token shows as the gap between two bars in the expected step.
      steps.push(`login ${args.join(' | ')}`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    oneSignalToken: () => 'push-1',
    setBasicToken: (token) => steps.push(`token "${token}"`),
    toast: {
      show: (message) => steps.push(`show ${message}`),
      error: (message) => steps.push(`error toast ${message}`),
    },
    log: {
      error: (...args) => steps.push(`log error ${args.join(' / ')}`),
      debug: (...args) => steps.push(`log debug ${args.join(' / ')}`),
    },
  };
  return { deps, steps };
}

const ann = { username: 'ann@example.test', password: 'pä55' };
/**
 * Built with the same helper that login uses, so these cases show that the encoded form is sent,
 * not that the encoding itself is right.
 */
const annCredential = basicCredential(ann.username, ann.password);

describe('login with a provider credential', () => {
  // The cast in the second row allows an answer with no token field, which login stores as an
  // empty string.
  test.each<[string, Answer, string, string[]]>([
    ['"ok" keeps the token and goes on', { kind: 'ok', token: 'T' }, 'signed-in', ['token "T"']],
    ['"ok" without a token still goes on, with an empty token', { kind: 'ok' } as Answer, 'signed-in', ['token ""']],
    [
      'a refusal is logged with its error and asks to try again',
      { kind: 'bad-data', error: 'Request failed with status code 401' },
      'stay',
      ['log error Login / login / Request failed with status code 401', 'show Something went wrong, please try again.'],
    ],
    [
      'a throw is handled like a refusal',
      new Error('socket closed'),
      'stay',
      ['log error Login / login / socket closed', 'show Something went wrong, please try again.'],
    ],
  ])('%s', async (_name, answer, outcome, after) => {
    const { deps, steps } = recorder(answer);
    expect(await login(deps, 'google', 'google-token')).toEqual({ kind: outcome });
    expect(steps).toEqual(['login google | google-token |  | push-1 | pelmo', ...after]);
  });
});

describe('login with a user name and password', () => {
  // An empty token fails login's check for password users, so it ends like a refusal; the expected
  // log line holds the masked name.
  test.each<[string, Answer, string, string[]]>([
    ['"ok" with a token goes on', { kind: 'ok', token: 'T' }, 'signed-in', ['token "T"']],
    [
      '"ok" without a token is an unknown user',
      { kind: 'ok', token: '' },
      'stay',
      ['error toast This user not found', 'log debug LoginManualScreen / onSubmit / User a***@example.test not found'],
    ],
    [
      'a refusal or an unreachable backend alike is an unknown user',
      { kind: 'bad-data', error: 'no answer within 30000 ms' },
      'stay',
      ['error toast This user not found', 'log debug LoginManualScreen / onSubmit / User a***@example.test not found'],
    ],
    [
      'a throw is logged and shows nothing',
      new Error('boom'),
      'stay',
      ['log error LoginManualScreen / onSubmit / boom'],
    ],
  ])('%s', async (_name, answer, outcome, after) => {
    const { deps, steps } = recorder(answer);
    expect(await login(deps, 'basic', ann)).toEqual({ kind: outcome });
    // Comparing the full list also proves silence: after a throw, one log entry is expected and no
    // toast.
    expect(steps).toEqual([`login basic | ${annCredential} |  | push-1 | pelmo`, ...after]);
  });
});
