import { beforeEach, expect, it, vi } from 'vitest';
import type { LifecycleState } from './app_lifecycle';

// React Native's AppState goes on reporting every pause of the activity; the lifecycle module reports stops and starts
const native = vi.hoisted(() => ({
  appState: [] as ((state: string) => void)[],
  visibility: [] as ((event: { started: boolean }) => void)[],
}));

vi.mock('react-native', () => ({
  AppState: {
    addEventListener(event: string, listener: (state: string) => void) {
      if (event === 'change') native.appState.push(listener);
      return { remove: () => undefined };
    },
  },
  TurboModuleRegistry: {
    getEnforcing: (name: string) => {
      if (name !== 'TessmoraActivityLifecycle') throw new Error(`no native module ${name}`);
      return {
        onActivityVisibility(listener: (event: { started: boolean }) => void) {
          native.visibility.push(listener);
          return { remove: () => undefined };
        },
      };
    },
  },
}));

const { createPhoneLifecycle } = await import('./phone_lifecycle');

beforeEach(() => {
  native.appState = [];
  native.visibility = [];
});

/** What the phone does: AppState changes, the activity's stops and starts, and the shell's own prompts. */
type Step = 'background' | 'active' | 'inactive' | 'stopped' | 'started' | 'promptStarted' | 'promptEnded';

async function run(steps: Step[]): Promise<LifecycleState[]> {
  const lifecycle = createPhoneLifecycle();
  const seen: LifecycleState[] = [];
  lifecycle.subscribe((state) => seen.push(state));
  for (const step of steps) {
    if (step === 'promptStarted') lifecycle.promptStarted();
    else if (step === 'promptEnded') lifecycle.promptEnded();
    else if (step === 'stopped' || step === 'started')
      for (const listener of native.visibility) listener({ started: step === 'started' });
    else for (const listener of native.appState) listener(step);
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  return seen;
}

it.each<{ name: string; steps: Step[]; expected: LifecycleState[] }>([
  {
    name: 'leaving the app and coming back',
    steps: ['background', 'stopped', 'started', 'active'],
    expected: ['paused', 'resumed'],
  },
  { name: 'a system chooser over the app', steps: ['background', 'active'], expected: [] },
  { name: 'a translucent activity over the app', steps: ['inactive', 'background', 'active'], expected: [] },
  { name: 'started at launch', steps: ['started', 'active'], expected: [] },
  {
    name: 'a chooser, then leaving the app',
    steps: ['background', 'active', 'background', 'stopped', 'started', 'active'],
    expected: ['paused', 'resumed'],
  },
  { name: 'repeated stops', steps: ['stopped', 'stopped', 'started', 'started'], expected: ['paused', 'resumed'] },
  {
    name: 'two trips out of sight',
    steps: ['stopped', 'started', 'stopped', 'started'],
    expected: ['paused', 'resumed', 'paused', 'resumed'],
  },
  {
    name: "a stop during one of the shell's permission prompts",
    steps: ['promptStarted', 'background', 'stopped', 'promptEnded', 'started', 'active'],
    expected: [],
  },
  {
    name: 'leaving the app after a prompt',
    steps: ['promptStarted', 'stopped', 'promptEnded', 'started', 'stopped', 'started'],
    expected: ['paused', 'resumed'],
  },
  {
    name: 'a prompt while already out of sight',
    steps: ['stopped', 'promptStarted', 'promptEnded', 'started'],
    expected: ['paused', 'resumed'],
  },
])('$name reports $expected', async ({ steps, expected }) => {
  expect(await run(steps)).toEqual(expected);
});

it('stops reporting to a listener that unsubscribed', async () => {
  const lifecycle = createPhoneLifecycle();
  const seen: LifecycleState[] = [];
  const unsubscribe = lifecycle.subscribe((state) => seen.push(state));
  unsubscribe();
  for (const listener of native.visibility) listener({ started: false });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual([]);
});
