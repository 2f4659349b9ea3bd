import type { AppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import type { PermissionService } from '../../../platform/permissions/permission_service';

/**
 * Calls `onForeground` each time the application comes back after having been paused (sent to the
 * background), not when it was merely covered by a system dialog. Answers the unsubscribe.
 */
export function onReturnToForeground(lifecycle: AppLifecycle, onForeground: () => void): () => void {
  let paused = false;
  return lifecycle.subscribe((state) => {
    if (state === 'paused') {
      paused = true;
    } else if (paused) {
      paused = false;
      onForeground();
    }
  });
}

/** The script that tells a page whether notifications are allowed. */
export async function notificationStatusScript(permissions: Pick<PermissionService, 'status'>): Promise<string> {
  const granted = (await permissions.status('notification')) === 'granted';
  return `window.notificationStatusChange(${granted ? 1 : 0});`;
}
