export type SystemNotificationDeps = {
  /** The simulator's page cannot be seen (another tab, a minimised window). */
  isHidden: () => boolean;
  /** Both the browser and the simulated phone allow notifications. */
  permitted: () => boolean;
  show: (title: string, body: string) => void;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Shows a delivered push notification as a system notification while the simulator cannot be seen,
 * as the phone's notification shade would.
 */
export function systemNotificationMirror(deps: SystemNotificationDeps) {
  return (notification: Readonly<Record<string, unknown>>): void => {
    if (!deps.isHidden() || !deps.permitted()) return;
    deps.show(text(notification.title) || 'Tessmora', text(notification.content));
  };
}
