// First, as the navigation asks: the gesture handling (phones only).
import '@/platform/gestures';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { appRecord } from '@/app/appRecord';
import Root from '@/app/Root';
import { registerNotificationHandlersAtStart } from '@/notifications/registerAtStart';

registerNotificationHandlersAtStart();

AppRegistry.registerComponent(appRecord.name, () => Root);
// Expo's native shell and the web build start the component registered as "main".
registerRootComponent(Root);
