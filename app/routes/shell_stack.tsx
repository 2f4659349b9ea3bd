import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import type { PageRoute } from '../navigation/page_route';
import { RouteContext } from '../navigation/route_context';
import type { ShellNavigator } from '../navigation/shell_navigator';
import { shellPageRoutes } from './page_routes';

type StackParams = { route: { id: number } };

const Stack = createStackNavigator<StackParams>();

const PAGE_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};

const DIALOG_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
};

/** How a route enters and leaves: pages slide and go back by the edge swipe unless they answer the back key themselves. */
export function routeOptions(route: PageRoute | undefined): StackNavigationOptions {
  if (route?.kind === 'dialog') return DIALOG_OPTIONS;
  return { ...PAGE_OPTIONS, gestureEnabled: !route?.ownsBack };
}

/** Draws the shell's page stack; the navigator owns which pages are on it. */
export function ShellStack({ navigator }: { navigator: ShellNavigator }) {
  const navigationRef = useMemo(() => createNavigationContainerRef<StackParams>(), []);
  const first = navigator.stack()[0];
  if (!first) throw new Error('the page stack needs its first page');

  useEffect(() => {
    const shown = new Set<number>([first.id]);
    const sync = () => {
      if (!navigationRef.isReady()) return;
      const wanted = navigator.stack().map((entry) => entry.id);
      const drawn = routeIds(navigationRef.getRootState());
      const gone = drawn.filter((id) => !wanted.includes(id));
      if (gone.length > 0) navigationRef.dispatch(StackActions.pop(gone.length));
      for (const id of wanted) {
        if (shown.has(id)) continue;
        shown.add(id);
        navigationRef.dispatch(StackActions.push('route', { id }));
      }
    };
    const unsubscribeStack = navigator.subscribe(sync);
    // a page left by the edge swipe is gone from the drawn stack: drop it from the navigator as well
    const unsubscribeState = navigationRef.addListener('state', () => {
      const drawn = new Set(routeIds(navigationRef.getRootState()));
      for (const id of [...shown]) {
        if (!drawn.has(id)) {
          shown.delete(id);
          navigator.remove(id);
        }
      }
    });
    sync();
    return () => {
      unsubscribeStack();
      unsubscribeState();
    };
  }, [navigator, navigationRef, first.id]);

  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
      <Stack.Navigator detachInactiveScreens={false} initialRouteName="route">
        <Stack.Screen
          name="route"
          initialParams={{ id: first.id }}
          options={({ route }) => routeOptions(navigator.stack().find((e) => e.id === route.params.id)?.route)}
        >
          {({ route }) => <RoutePage navigator={navigator} id={route.params.id} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function RoutePage({ navigator, id }: { navigator: ShellNavigator; id: number }) {
  const entry = navigator.stack().find((e) => e.id === id);
  const scope = useMemo(() => ({ navigator, routeId: id, pages: shellPageRoutes }), [navigator, id]);
  const page = useMemo(() => entry?.route.build() ?? null, [entry]);
  return <RouteContext.Provider value={scope}>{page}</RouteContext.Provider>;
}

function routeIds(state: NavigationState | undefined): number[] {
  return (state?.routes ?? []).map((route) => (route.params as { id: number }).id);
}
