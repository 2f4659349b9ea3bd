// @vitest-environment happy-dom
import { SafeAreaProvider, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { afterEach, expect, it } from 'vitest';
import { createPhoneRoot } from './phone_root';

const screen = document.createElement('div');
document.body.append(screen);
const root = createPhoneRoot({ screen, screenSize: { width: 360, height: 756 } });
afterEach(() => root.unmount());

function Page() {
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  return (
    <p>
      {frame.width}×{frame.height}, insets {Object.values(insets).join(' ')}
    </p>
  );
}

it('draws the app at once, given the phone screen`s size and no insets before its first draw', () => {
  root.show(() => (
    <SafeAreaProvider initialMetrics={root.initialMetrics ?? null}>
      <Page />
    </SafeAreaProvider>
  ));
  expect(screen.textContent).toBe('360×756, insets 0 0 0 0');
});
