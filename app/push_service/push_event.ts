/*
 * Defines the events PushManager publishes to the app, each tagged with its kind by number.
 */
import type { Notification } from '../../push_plugin/notification';

export enum PushEventType {
  didGetMobileId = 0,
  didReceiveNotification = 1,
  applicationDidBecomeActive = 2,
}

export type PushEvent = {
  type: PushEventType;
  /** The notification, for didReceiveNotification only. */
  notification?: Notification;
};
