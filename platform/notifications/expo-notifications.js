// Stands in for expo-notifications' index in the phone's bundle: the index brings every one of the
// package's functions along (schedules, categories, badges, topics, channel groups, background
// tasks). These are the members notices/push.ts calls, from the package's own files
// (tests/platform/library-entries.test.ts checks that each one it calls is here).
export { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
