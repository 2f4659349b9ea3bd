import { expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ exits: [] as number[], moduleName: '' }));

vi.mock('react-native', () => ({
  TurboModuleRegistry: {
    getEnforcing(name: string) {
      native.moduleName = name;
      return { exit: (code: number) => native.exits.push(code) };
    },
  },
}));

const { createPhoneProcessExit } = await import('./phone_process_exit');

it.each([0, 3])('ends the process through the native module with code %i', (code) => {
  native.exits = [];
  createPhoneProcessExit().exit(code);
  expect(native.exits).toEqual([code]);
  expect(native.moduleName).toBe('TessmoraProcessExit');
});
