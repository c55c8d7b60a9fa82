export { Navigator, NamedScreen, useNavigator, useMaybeNavigator, useRoute, useIsCurrentRoute, type NavigatorProps, type NamedScreenProps } from './navigator';
export { NavigatorState, NavigatorKey, navigatorKey, type ModalHandle, type RoutePredicate, type NavigatorOptions, type OpenArgs, type OpenOptions } from './navigator_state';
export { RouteTable, type RouteLoaders, type RouteScreens, type ScreenLoader } from './route_table';
export type { RouteName, RouteParams, NoParams } from './route_params';
export { ScreenLoading } from './route_screen';
export { Route, type RouteKind, type RouteOptions, type ModalOptions, type PageTransition } from './route';
export {
  SnackBarMessenger,
  appMessenger,
  showSnackBar,
  DEFAULT_SNACK_BAR_MS,
  type SnackBarSpec,
  type ShownSnackBar,
  type SnackBarAction,
  type SnackBarClosedReason,
} from './snack_bars';
export { connectBackButton } from './back_button';
export { useCollection, useNotifier, type VersionedNotifier } from './store_hooks';
