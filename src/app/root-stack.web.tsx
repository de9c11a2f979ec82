import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A page's options. The pages draw their own app bars, so there is never a header; `headerShown: false`
 * is accepted so that one set of screen options serves this stack and the phone's native one.
 */
export type RootStackOptions = {
  contentStyle?: StyleProp<ViewStyle>;
  headerShown?: false;
};

type RootStackEventMap = Record<never, never>;

type RootStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = string,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  RootStackOptions,
  RootStackEventMap
> &
  StackActionHelpers<ParamList>;

type RootStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootStackOptions,
  RootStackEventMap,
  RootStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * The browser's root stack. The native stack's web view wraps every page in a header frame, a
 * safe-area provider and a frame-size probe that lays the page out before its first paint; this
 * app needs none of them. Pages sit on top of each other, only the top one shown, as there: the
 * pages below keep their state and scroll position, and the browser's history drives back and
 * forward through the container's linking.
 */
function RootStackNavigator(props: RootStackProps) {
  // The props are the builder's options, screens and router options alike.
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootStackOptions,
    RootStackEventMap
  >(StackRouter, props);

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          const shown = index === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!shown}
              style={[StyleSheet.absoluteFill, !shown && styles.below]}
            >
              <View style={[styles.fill, descriptor.options.contentStyle]}>{descriptor.render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

type RootStackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: RootStackOptions;
  EventMap: RootStackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: RootStackNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof RootStackNavigator;
};

export function createRootStack<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = RootStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(RootStackNavigator)(config);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Taken out of layout, as the native stack does on the web: hidden from sight, focus and readers.
  below: { display: 'none' },
});
