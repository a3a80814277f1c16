/*
 * Adapts the JPush SDK to the app's push interface, or hands back the unavailable one when the
 * native module is absent. Commands go straight to the SDK, while its callbacks become a promise
 * or a subscription that returns its own remover. Arrived and opened notifications come in through
 * one kind of SDK listener and are told apart by the event's type.
 */
import { NativeModules } from 'react-native';

import { unavailablePush, type PushEvent, type PushSdk } from './Push';

type JPushApi = {
  setLoggerEnable(enable: boolean): void;
  init(params: { appKey: string; channel: string; production: boolean }): void;
  requestPermission(): void;
  stopPush(): void;
  resumePush(): void;
  getRegistrationID(callback: (result: { registerID: string }) => void): void;
  clearNotificationById(params: { notificationId: string }): void;
  clearAllNotifications(): void;
  addNotificationListener(callback: (result: PushEvent) => void): void;
  addConnectEventListener(callback: (result: { connectEnable: boolean }) => void): void;
  removeListener(callback: (...args: never[]) => void): void;
};

/**
 * JPush through its React Native SDK (with jcore). The module is loaded only
 * where its native side exists; elsewhere push is unavailable.
 */
export function createPush(): PushSdk {
  if (!NativeModules.JPushModule) return unavailablePush;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only with the native module
  const JPush = (require('jpush-react-native') as { default: JPushApi }).default;
  const events = (type: string) => (listener: (event: PushEvent) => void) => {
    // The SDK keys its listeners by the callback's text, so each needs its own.
    const callback = (result: PushEvent) => {
      if (result.notificationEventType === type) listener(result);
    };
    JPush.addNotificationListener(callback);
    return () => JPush.removeListener(callback);
  };
  return {
    setUp(options) {
      // Logging is switched before init, so the setting already holds while init runs.
      JPush.setLoggerEnable(options.debug);
      JPush.init({
        appKey: options.appKey,
        channel: options.channel,
        production: options.production,
      });
    },
    requestPermission: () => JPush.requestPermission(),
    // The SDK call gives nothing to wait for, so this promise resolves once the request is handed
    // over, not when push has stopped.
    stopPush: async () => JPush.stopPush(),
    resumePush: async () => JPush.resumePush(),
    registrationId: () =>
      new Promise((resolve) => JPush.getRegistrationID((result) => resolve(result.registerID))),
    clearNotification: async (id) => JPush.clearNotificationById({ notificationId: String(id) }),
    clearAllNotifications: async () => JPush.clearAllNotifications(),
    onNotificationReceived: events('notificationArrived'),
    onNotificationOpened: events('notificationOpened'),
    onConnected(listener) {
      const callback = (result: { connectEnable: boolean }) => {
        // A report with connectEnable false is dropped, so the listener hears of connections but
        // not of losses, and may be called more than once.
        if (result.connectEnable) listener();
      };
      JPush.addConnectEventListener(callback);
      return () => JPush.removeListener(callback);
    },
  };
}
