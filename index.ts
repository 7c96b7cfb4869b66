import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';
import { APP_IDENTITY } from './config/appIdentity';

AppRegistry.registerComponent(APP_IDENTITY.name, () => App);
// Expo's native shells and its browser runner start the component registered as "main".
registerRootComponent(App);
