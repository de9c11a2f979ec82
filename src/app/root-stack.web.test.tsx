import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';

import { createRootStack } from './root-stack';

type Pages = { First: undefined; Second: { id: string } };
const Stack = createRootStack<Pages>();

let firstMounts = 0;
function First() {
  useEffect(() => {
    firstMounts += 1;
  }, []);
  return <View testID="first" />;
}

const Second = () => <View testID="second" />;
const Framed = ({ children }: { children: ReactNode }) => <View testID="page-frame">{children}</View>;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let root: Root;
const navigation = createNavigationContainerRef<Pages>();

beforeEach(() => {
  firstMounts = 0;
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => {
    root.render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'rgb(1, 2, 3)' } }}
          screenLayout={({ children, route }) =>
            route.name === 'Second' ? <Framed>{children}</Framed> : children
          }
        >
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} getId={({ params }) => params.id} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  });
});

afterEach(() => {
  act(() => {
    root.unmount();
  });
  document.body.innerHTML = '';
});

const page = (testID: string) => document.querySelector(`[data-testid="${testID}"]`);
/** The stack's own element around a page: hidden or shown as a whole. */
const pageHolder = (testID: string) => page(testID)!.parentElement!.parentElement!;
const hidden = (element: Element) =>
  element.getAttribute('aria-hidden') === 'true' && getComputedStyle(element).display === 'none';

describe('the browser root stack', () => {
  it('shows only the top page and keeps the ones below mounted, hidden from sight and readers', () => {
    act(() => navigation.navigate('Second', { id: 'a' }));
    expect(page('second')).not.toBeNull();
    expect(hidden(pageHolder('first'))).toBe(true);
    expect(hidden(page('page-frame')!.parentElement!.parentElement!)).toBe(false);

    act(() => navigation.goBack());
    expect(page('second')).toBeNull();
    expect(hidden(pageHolder('first'))).toBe(false);
    expect(firstMounts).toBe(1);
  });

  it('opens a page with the same id once, and a different id over it', () => {
    act(() => navigation.navigate('Second', { id: 'a' }));
    act(() => navigation.navigate('Second', { id: 'a' }));
    expect(document.querySelectorAll('[data-testid="second"]')).toHaveLength(1);
    act(() => navigation.navigate('Second', { id: 'b' }));
    expect(document.querySelectorAll('[data-testid="second"]')).toHaveLength(2);
  });

  it("gives each page the screen options' background", () => {
    expect(getComputedStyle(page('first')!.parentElement!).backgroundColor).toBe('rgb(1, 2, 3)');
  });
});
