import { useSyncExternalStore, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import type { AppRoot, AppRootPlace, CreateAppRoot } from './app_root';

/**
 * The native activity runs the component registered under app.json's "name" as soon as the bundle
 * has been evaluated, while the shell shows its root only after its start-up waits. So a host
 * component is registered at once, and it draws the root once the shell shows it.
 */
export const createPhoneRoot = (({ appName }: Pick<AppRootPlace, 'appName'>): AppRoot => {
  let shown: ComponentType | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => shown;

  function RootHost() {
    const Root = useSyncExternalStore(subscribe, current, current);
    return Root ? <Root /> : null;
  }

  AppRegistry.registerComponent(appName, () => RootHost);

  return {
    show(root) {
      shown = root;
      for (const listener of [...listeners]) listener();
    },
  } satisfies AppRoot;
}) satisfies CreateAppRoot;
