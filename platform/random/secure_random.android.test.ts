import { beforeEach, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ answer: (count: number) => 'ab'.repeat(count), name: '' }));

vi.mock('react-native', () => ({
  TurboModuleRegistry: {
    getEnforcing(name: string) {
      native.name = name;
      return { randomHex: (count: number) => native.answer(count) };
    },
  },
}));

const { secureRandomHex } = await import('./secure_random');

beforeEach(() => {
  native.answer = (count) => 'ab'.repeat(count);
});

it('takes its bytes from the native secure random module', () => {
  expect(secureRandomHex(16)).toBe('ab'.repeat(16));
  expect(native.name).toBe('TessmoraSecureRandom');
});

it.each([
  { answer: '', why: 'empty' },
  { answer: 'ab'.repeat(15), why: 'short' },
  { answer: 'zz'.repeat(16), why: 'not hex' },
  { answer: 'AB'.repeat(16), why: 'not lowercase hex' },
])('refuses an answer that is $why', ({ answer }) => {
  native.answer = () => answer;
  expect(() => secureRandomHex(16)).toThrow('the secure random source gave no usable bytes');
});
