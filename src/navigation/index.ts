export { Navigator, NamedScreen, useNavigator, useMaybeNavigator, useRoute } from './navigator';
export { NavigatorState, navigatorKey, type ModalHandle } from './navigator_state';
export { RouteTable, type RouteLoaders, type RouteScreens } from './route_table';
export type { ParamlessRoute, RouteName } from './route_params';
export {
  appMessenger,
  showSnackBar,
  DEFAULT_SNACK_BAR_MS,
  type SnackBarSpec,
  type ShownSnackBar,
} from './snack_bars';
export { useNotifier } from './store_hooks';
