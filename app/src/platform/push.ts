/*
 * Connects the app to the device's push token, permission and notifications. Incoming
 * notifications are reduced to title, body and link before listeners see them. A foreground
 * message goes to onMessage without being presented; showLocal then schedules a marked copy, which
 * the handler set by start lets through and onMessage ignores. Two module-level variables, the
 * count of shown copies and the launch flag, last as long as the loaded module.
 */
import { nativeApplicationVersion } from 'expo-application';
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  IosAuthorizationStatus,
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  getDevicePushTokenAsync,
  getLastNotificationResponseAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  unregisterForNotificationsAsync,
} from 'expo-notifications';
import type { Notification } from 'expo-notifications';
import { Platform } from 'react-native';

import type { Push, PushMessage } from './types';

/**
 * Used both to create the channel and to post on it; the two must agree, or Android has no
 * matching channel for the local copies.
 */
export const alertsChannelId = 'paydeck_alerts';

// Our own local copies carry this mark, so they are presented and not taken for new messages.
const localMark = 'paydeck_local';

/**
 * Keeps identifiers distinct when two copies are shown within the same millisecond.
 */
let shownCount = 0;
/**
 * Shared by all onOpened subscriptions, so the launching notification is asked for once per load
 * of the module.
 */
let launchRead = false;

/**
 * Missing titles and bodies become empty strings. The data comes from outside the app, so its link
 * is kept only if it is a string: a link of 42 becomes null.
 */
function toMessage(notification: Notification): PushMessage {
  const content = notification.request.content;
  const link = content.data?.link;
  return {
    title: content.title ?? '',
    body: content.body ?? '',
    link: typeof link === 'string' ? link : null,
  };
}

/**
 * Requires exactly true, so a notification without data, or with the mark as the string "true",
 * counts as a remote message.
 */
function isLocalCopy(notification: Notification): boolean {
  return notification.request.content.data?.[localMark] === true;
}

/**
 * Channels exist only on Android; elsewhere this returns at once.
 */
async function prepareChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await setNotificationChannelAsync(alertsChannelId, {
    name: 'Account alerts',
    description: 'Deposits, payouts, invoices and security alerts.',
    importance: AndroidImportance.HIGH,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
  });
}

// Push through expo-notifications. A message arriving in the foreground is not presented by the
// system: the app shows its own local copy on the alerts channel.
export const devicePush: Push = {
  async start() {
    // The channel comes first, so it exists before start resolves and a local copy is posted to
    // it.
    await prepareChannel();
    setNotificationHandler({
      handleNotification: async (notification) => {
        // One flag decides banner, list, sound and badge together: a remote message gets none of
        // them, the app's own copy gets all four.
        const show = isLocalCopy(notification);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
      },
    });
  },
  async requestPermission() {
    const answer = await requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    // iOS provisional authorization delivers notifications quietly and is accepted as permission
    // too.
    return answer.granted || answer.ios?.status === IosAuthorizationStatus.PROVISIONAL;
  },
  async getToken() {
    const token = await getDevicePushTokenAsync();
    // The token's data is not a string on every platform, so anything but a non-empty string is
    // reported as no token.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  deleteToken: () => unregisterForNotificationsAsync(),
  onTokenRefresh(listener) {
    const subscription = addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },
  onMessage(listener) {
    const subscription = addNotificationReceivedListener((notification) => {
      // Without this check, showing a copy from a message listener would raise another message,
      // and so on without end.
      if (!isLocalCopy(notification)) listener(toMessage(notification));
    });
    return () => subscription.remove();
  },
  onOpened(listener) {
    // Local copies are not filtered out here: a tap on one is how the user opens a message that
    // arrived in the foreground, and its link travels in the copy's data.
    const subscription = addNotificationResponseReceivedListener((response) =>
      listener(toMessage(response.notification)),
    );
    // The flag is set before the read starts, so a second subscriber cannot trigger another read
    // and receive the same launch tap. Only the first subscriber gets the launching message.
    if (!launchRead) {
      launchRead = true;
      // The message that launched the app, if any.
      void getLastNotificationResponseAsync().then(
        (response) => {
          if (response) listener(toMessage(response.notification));
        },
        () => undefined,
      );
    }
    return () => subscription.remove();
  },
  async showLocal(message) {
    shownCount += 1;
    await scheduleNotificationAsync({
      identifier: `paydeck-${Date.now()}-${shownCount}`,
      content: {
        title: message.title,
        body: message.body,
        data: { [localMark]: true, link: message.link },
        priority: AndroidNotificationPriority.HIGH,
        sound: 'default',
      },
      trigger: { channelId: alertsChannelId },
    });
  },
  platformName: Platform.OS === 'ios' ? 'ios' : 'android',
  // The native version can be null; callers then get an empty string.
  appVersion: () => nativeApplicationVersion ?? '',
};
