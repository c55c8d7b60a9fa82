export { Navigator, useNavigator, useMaybeNavigator, useRoute, useIsCurrentRoute, type NavigatorProps } from './navigator';
export { NavigatorState, NavigatorKey, navigatorKey, type ModalHandle, type RoutePredicate } from './navigator_state';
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
