/*
 * Checks the Facebook login kit against mocks of the react-native-fbsdk-next modules. Login and
 * token lookup give fixed results, while the Graph mock answers with whatever `mockGraph.answer`
 * holds and records what it was sent in `mockGraph.sent`. A test must therefore set the answer
 * before it calls `graphRequest`; nothing resets either field between tests.
 */
import { createFacebookLoginKit } from './facebook';

type Callback = (error?: Record<string, unknown>, result?: Record<string, unknown>) => void;
const mockGraph: {
  answer: [Record<string, unknown> | undefined, Record<string, unknown> | undefined];
  sent: unknown[];
} = {
  answer: [undefined, {}],
  sent: [],
};

jest.mock('react-native-fbsdk-next/src/FBLoginManager', () => ({
  default: { logInWithPermissions: jest.fn(async () => ({ isCancelled: true })) },
}));
jest.mock('react-native-fbsdk-next/src/FBAccessToken', () => ({
  default: { getCurrentAccessToken: jest.fn(async () => ({ accessToken: '' })) },
}));
jest.mock('react-native-fbsdk-next/src/FBGraphRequest', () => ({
  default: class {
    request: unknown[];
    /**
     * Only keeps its arguments, so that the manager's `addRequest` can take them apart as path,
     * config and callback.
     */
    constructor(...request: unknown[]) {
      this.request = request;
    }
  },
}));
jest.mock('react-native-fbsdk-next/src/FBGraphRequestManager', () => ({
  default: class {
    addRequest({ request: [path, config, callback] }: { request: [string, unknown, Callback] }) {
      mockGraph.sent.push({ path, config });
      // Nothing is answered until `start()` is called; the callback then gets the error and result
      // pair at once.
      return { start: () => callback(...mockGraph.answer) };
    }
  },
}));

describe('Facebook login kit adapter', () => {
  const request = {
    path: '/me',
    httpMethod: 'GET',
    version: 'v4.0',
    accessToken: 'fb-token',
    parameters: { fields: 'id, first_name, last_name, email' },
  };

  it('passes the login outcome on and reads an empty token as none', async () => {
    const kit = createFacebookLoginKit();
    await expect(kit.logIn(['public_profile', 'email'])).resolves.toEqual({ isCancelled: true });
    await expect(kit.currentAccessToken()).resolves.toBeNull();
  });

  it('sends the Graph request with text parameters and returns the answer', async () => {
    mockGraph.answer = [undefined, { id: '10' }];
    await expect(createFacebookLoginKit().graphRequest(request)).resolves.toEqual({ id: '10' });
    // `sent` grows across tests, so only its last entry belongs to this call. The plain `fields`
    // text must arrive wrapped as `{ string: ... }`.
    expect(mockGraph.sent.at(-1)).toEqual({
      path: '/me',
      config: {
        httpMethod: 'GET',
        version: 'v4.0',
        accessToken: 'fb-token',
        parameters: { fields: { string: 'id, first_name, last_name, email' } },
      },
    });
  });

  // The text comes from `message` or `errorMessage`; an error with neither is given whole as JSON,
  // so `{ code: 190 }` becomes `{"code":190}`.
  it.each([
    [{ message: 'Invalid OAuth access token.' }, 'Invalid OAuth access token.'],
    [{ errorMessage: 'Session expired' }, 'Session expired'],
    [{ code: 190 }, '{"code":190}'],
  ])('fails on the Graph error %j with its text', async (graphError, text) => {
    mockGraph.answer = [graphError, undefined];
    await expect(createFacebookLoginKit().graphRequest(request)).rejects.toMatchObject({
      kind: 'failed',
      message: text,
    });
  });
});
