import { beforeEach, expect, it, vi } from 'vitest';
import type { LifecycleState } from './app_lifecycle';

const appState = vi.hoisted(() => ({ listeners: [] as ((state: string) => void)[] }));

vi.mock('react-native', () => ({
  AppState: {
    addEventListener(event: string, listener: (state: string) => void) {
      if (event === 'change') appState.listeners.push(listener);
      return { remove: () => undefined };
    },
  },
}));

const { createPhoneLifecycle } = await import('./phone_lifecycle');

beforeEach(() => {
  appState.listeners = [];
});

type Step = string | 'promptStarted' | 'promptEnded';

async function run(steps: Step[]): Promise<LifecycleState[]> {
  const lifecycle = createPhoneLifecycle();
  const seen: LifecycleState[] = [];
  lifecycle.subscribe((state) => seen.push(state));
  for (const step of steps) {
    if (step === 'promptStarted') lifecycle.promptStarted();
    else if (step === 'promptEnded') lifecycle.promptEnded();
    else for (const listener of appState.listeners) listener(step);
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  return seen;
}

it.each<{ name: string; steps: Step[]; expected: LifecycleState[] }>([
  { name: 'background then active', steps: ['background', 'active'], expected: ['paused', 'resumed'] },
  { name: 'active at start', steps: ['active'], expected: [] },
  { name: 'inactive then active', steps: ['inactive', 'active'], expected: [] },
  {
    name: 'inactive on the way to background',
    steps: ['inactive', 'background', 'active'],
    expected: ['paused', 'resumed'],
  },
  {
    name: 'repeated background',
    steps: ['background', 'background', 'active', 'active'],
    expected: ['paused', 'resumed'],
  },
  {
    name: 'two trips to the background',
    steps: ['background', 'active', 'background', 'active'],
    expected: ['paused', 'resumed', 'paused', 'resumed'],
  },
  {
    name: 'a permission prompt over the activity',
    steps: ['promptStarted', 'background', 'promptEnded', 'active'],
    expected: [],
  },
  {
    name: 'leaving the app after a prompt',
    steps: ['promptStarted', 'background', 'promptEnded', 'active', 'background', 'active'],
    expected: ['paused', 'resumed'],
  },
  {
    name: 'a prompt while already in the background',
    steps: ['background', 'promptStarted', 'promptEnded', 'active'],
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
  for (const listener of appState.listeners) listener('background');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual([]);
});
