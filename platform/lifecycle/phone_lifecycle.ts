import { EventChannel } from '../core/event_channel';
import type { PromptWatch } from '../permissions/permission_service';
import type { AppLifecycle, CreateAppLifecycle, LifecycleState } from './app_lifecycle';
import NativeActivityLifecycle from './NativeActivityLifecycle';

type AndroidLifecycle = AppLifecycle & PromptWatch;

/**
 * "paused" when the app's activity stops, "resumed" when it starts again. React Native's AppState
 * reports "background" on every pause of the activity, so a system chooser or any translucent activity
 * over the app would count as leaving it; the app's own lifecycle module reports only a real stop and
 * start. A stop that begins during one of the shell's permission prompts is only the prompt covering
 * the activity, so it reports nothing.
 */
export const createPhoneLifecycle = ((): AndroidLifecycle => {
  const changes = new EventChannel<LifecycleState>();
  let paused = false;
  let coveredByPrompt = false;
  let promptsShowing = 0;

  NativeActivityLifecycle.onActivityVisibility(({ started }) => {
    if (!started) {
      if (paused || coveredByPrompt) return;
      if (promptsShowing > 0) {
        coveredByPrompt = true;
        return;
      }
      paused = true;
      changes.publish('paused');
      return;
    }
    coveredByPrompt = false;
    if (!paused) return;
    paused = false;
    changes.publish('resumed');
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
