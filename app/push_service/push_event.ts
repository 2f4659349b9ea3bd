export enum PushEventType {
  didGetMobileId = 0,
  didReceiveNotification = 1,
  applicationDidBecomeActive = 2,
}

export type PushEvent = {
  type: PushEventType;
  /** The notification, for didReceiveNotification. */
  notification?: Record<string, unknown>;
};
