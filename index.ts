// First, as the navigation asks: the gesture handling (phones only).
import '@/platform/gestures';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { appRecord } from '@/app/appRecord';
import Root from '@/app/Root';
import { deploymentValues } from '@/cloud/deployment';
import { registerNotificationHandlersAtStart } from '@/notifications/registerAtStart';
import { configureMessaging } from '@/platform/messaging';

// The push channel of this deployment, handed over before any handler asks it for messages.
configureMessaging({ webPushUrl: deploymentValues.webPushUrl });
registerNotificationHandlersAtStart();

AppRegistry.registerComponent(appRecord.name, () => Root);
// Expo's native shell and the web build start the component registered as "main".
registerRootComponent(Root);
