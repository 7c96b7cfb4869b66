import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';
import { appEnv, stores } from './app/registry';
import { beginLaunch } from './app/startup/launch';
import { APP_IDENTITY } from './config/appIdentity';

// Start-up's requests and the first faces start now, while the bundle is still being run: the first draw is
// a task of its own after this one, and they would otherwise wait for it.
beginLaunch(stores, appEnv);

AppRegistry.registerComponent(APP_IDENTITY.name, () => App);
// Expo's native shells and its browser runner start the component registered as "main".
registerRootComponent(App);
