import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { appIdentity } from './src/app/identity';
import Root from './src/app/Root';

// The name the platform shells know the app by; Expo's own shell looks for "main", so both are registered.
AppRegistry.registerComponent(appIdentity.name, () => Root);
registerRootComponent(Root);
