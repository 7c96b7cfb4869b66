import type { FacebookLoginKit } from './types';
import { SignInKitError } from './types';

type Library = Pick<
  typeof import('react-native-fbsdk-next'),
  'LoginManager' | 'AccessToken' | 'GraphRequest' | 'GraphRequestManager'
>;

let library: Library | undefined;
// The four parts used, each from its own module: the package's index brings the app events logger, the share and
// game dialogs and the buttons with it.
function kit(): Library {
  /* eslint-disable @typescript-eslint/no-require-imports */
  library ??= {
    LoginManager: require('react-native-fbsdk-next/src/FBLoginManager').default,
    AccessToken: require('react-native-fbsdk-next/src/FBAccessToken').default,
    GraphRequest: require('react-native-fbsdk-next/src/FBGraphRequest').default,
    GraphRequestManager: require('react-native-fbsdk-next/src/FBGraphRequestManager').default,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return library;
}

// Graph errors arrive as plain records whose shape differs between iOS and Android.
function graphErrorText(error: Record<string, unknown>): string {
  // The first non-empty string wins: `{ errorMessage: 'Session expired' }` gives "Session
  // expired", while `{ code: 190 }` falls through to its JSON text.
  for (const key of ['message', 'errorMessage', 'description']) {
    if (typeof error[key] === 'string' && error[key]) return error[key] as string;
  }
  return JSON.stringify(error);
}

export function createFacebookLoginKit(): FacebookLoginKit {
  return {
    isAvailable: async () => true,
    logIn: async (permissions) => {
      const result = await kit().LoginManager.logInWithPermissions([...permissions]);
      return { isCancelled: result.isCancelled };
    },
    // `||` rather than `??`, so that an empty token also becomes null.
    currentAccessToken: async () => (await kit().AccessToken.getCurrentAccessToken())?.accessToken || null,
    graphRequest: ({ path, httpMethod, version, accessToken, parameters }) =>
      new Promise((resolve, reject) => {
        const { GraphRequest, GraphRequestManager } = kit();
        const request = new GraphRequest(
          path,
          {
            httpMethod,
            version,
            accessToken,
            parameters: Object.fromEntries(
              Object.entries(parameters).map(([name, value]) => [name, { string: value }]),
            ),
          },
          (error, result) => {
            if (error) reject(new SignInKitError('failed', 'graph', graphErrorText(error)));
            else resolve(result ?? {});
          },
        );
        new GraphRequestManager().addRequest(request).start();
      }),
  };
}
