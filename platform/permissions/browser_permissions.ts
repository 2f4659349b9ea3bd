import type { BrowserMicrophoneQuestion, PermissionStatus } from './permission_service';

export const askBrowserForMicrophone: BrowserMicrophoneQuestion = async () => {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return true;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (error) {
    // a machine without a microphone has not refused anything
    return !(error instanceof Error && error.name === 'NotAllowedError');
  }
};

/** Where the lab's notification status starts: the browser's own Notification permission, when it has one. */
export function browserNotificationStatus(): PermissionStatus {
  const permission = typeof Notification === 'undefined' ? 'default' : Notification.permission;
  if (permission === 'granted') return 'granted';
  // the browser asks no more once the user has blocked it
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}
