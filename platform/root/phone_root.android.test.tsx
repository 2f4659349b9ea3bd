// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { expect, it, vi } from 'vitest';

const registry = vi.hoisted(() => ({ registered: new Map<string, () => ComponentType>() }));

vi.mock('react-native', () => ({
  AppRegistry: {
    registerComponent(name: string, provider: () => ComponentType) {
      registry.registered.set(name, provider);
      return name;
    },
  },
}));

const { createPhoneRoot } = await import('./phone_root');

it('registers under the app name at once and draws the root when it is shown', () => {
  const root = createPhoneRoot({ appName: 'Tessmora' });
  const provider = registry.registered.get('Tessmora');
  expect(provider).toBeDefined();
  const Host = provider!();
  const { container } = render(<Host />);
  expect(container.innerHTML).toBe('');

  act(() => root.show(() => <p>shell</p>));
  expect(screen.getByText('shell')).toBeTruthy();

  act(() => root.show(() => <p>restarted</p>));
  expect(screen.queryByText('shell')).toBeNull();
  expect(screen.getByText('restarted')).toBeTruthy();
});
