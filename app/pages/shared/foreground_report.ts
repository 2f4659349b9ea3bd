import type { EventMarks } from '../../../platform/event_marks/event_marks';
import type { AppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import type { PermissionService } from '../../../platform/permissions/permission_service';

/**
 * Calls `onForeground` each time the application comes back after having been paused (sent to the
 * background), not when it was merely covered by a system dialog, and marks "foreground report
 * sent" once its report is out (or it chose to send none). Answers the unsubscribe.
 */
export function onReturnToForeground(
  { lifecycle, marks }: { lifecycle: AppLifecycle; marks: EventMarks },
  onForeground: () => Promise<unknown> | void,
): () => void {
  let paused = false;
  return lifecycle.subscribe((state) => {
    if (state === 'paused') {
      paused = true;
    } else if (paused) {
      paused = false;
      void Promise.resolve(onForeground()).finally(() => marks.mark('foreground report sent'));
    }
  });
}

/** The script that tells a page whether notifications are allowed. */
export async function notificationStatusScript(permissions: Pick<PermissionService, 'status'>): Promise<string> {
  const granted = (await permissions.status('notification')) === 'granted';
  return `window.notificationStatusChange(${granted ? 1 : 0});`;
}
