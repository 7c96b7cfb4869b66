// The browser build's sign-in pop-up loads this app again at the redirect address: the flow's code must then be
// fetched at once to hand the answer to the waiting window, and an ordinary start must fetch nothing.
const mockFlow = { completed: jest.fn(), loaded: jest.fn() };

jest.mock('./browserOAuth', () => {
  mockFlow.loaded();
  return { maybeCompleteAuthSession: () => mockFlow.completed(), createOAuthKit: jest.fn() };
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The page's window as far as the module reads it: its local storage.
function startWith(stored: Record<string, string>, storage?: Partial<Storage>) {
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { localStorage: storage ?? { getItem: (key: string) => stored[key] ?? null } },
  });
  // Loaded afresh for each start: the check runs as the module loads.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./oauth.web');
  });
}

afterEach(() => {
  jest.clearAllMocks();
  delete (globalThis as { window?: unknown }).window;
});

test.each([
  ['a sign-in window waiting for its answer completes it', { ExpoWebBrowserRedirectHandle: 'state-1' }, 1],
  ['an ordinary start neither fetches the flow nor completes anything', {}, 0],
])('%s', async (_name, stored, times) => {
  startWith(stored);
  await flush();
  expect(mockFlow.loaded).toHaveBeenCalledTimes(times);
  expect(mockFlow.completed).toHaveBeenCalledTimes(times);
});

test('storage that refuses to be read counts as no sign-in under way', async () => {
  startWith(
    {},
    {
      getItem: () => {
        throw new Error('SecurityError');
      },
    },
  );
  await flush();
  expect(mockFlow.loaded).not.toHaveBeenCalled();
});
