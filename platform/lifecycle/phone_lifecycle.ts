import { AppState, type AppStateStatus } from 'react-native';
import { EventChannel } from '../core/event_channel';
import type { PromptWatch } from '../permissions/permission_service';
import type { AppLifecycle, CreateAppLifecycle, LifecycleState } from './app_lifecycle';

export type AndroidLifecycle = AppLifecycle & PromptWatch;

/**
 * "paused" when the app goes to the background, "resumed" when it comes back from there.
 * React Native reports "background" also while a permission prompt covers the activity; a
 * background spell that starts during a prompt is only being covered, so it reports nothing.
 */
export const createPhoneLifecycle = ((): AndroidLifecycle => {
  const changes = new EventChannel<LifecycleState>();
  let paused = false;
  let coveredByPrompt = false;
  let promptsShowing = 0;

  AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'background') {
      if (paused || coveredByPrompt) return;
      if (promptsShowing > 0) {
        coveredByPrompt = true;
        return;
      }
      paused = true;
      changes.publish('paused');
    } else if (next === 'active') {
      coveredByPrompt = false;
      if (!paused) return;
      paused = false;
      changes.publish('resumed');
    }
    // "inactive" is a transition (a system overlay), not leaving the app
  });

  return {
    subscribe: (listener) => changes.subscribe(listener),
    promptStarted() {
      promptsShowing += 1;
    },
    promptEnded() {
      promptsShowing = Math.max(0, promptsShowing - 1);
    },
  } satisfies AppLifecycle & PromptWatch;
}) satisfies CreateAppLifecycle;
