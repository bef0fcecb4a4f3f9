// First, as the navigation asks: the gesture handling (phones only).
import '@/platform/gestures';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import { appRecord } from '@/app/appRecord';
import {
  registerNotificationEventHandlers,
  registerPushMessageHandler,
} from '@/notifications/registerNotificationHandlers';

registerPushMessageHandler();
registerNotificationEventHandlers();

AppRegistry.registerComponent(appRecord.name, () => App);
// Expo's native shell and the web build start the component registered as "main".
registerRootComponent(App);
