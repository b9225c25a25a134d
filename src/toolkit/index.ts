// The toolkit's public surface. The development screen launcher is not re-exported here:
// it is reached only through DevToolsMount's dynamic import.

export {
  NavigatorHost,
  NavigatorState,
  ModalBarrier,
  PAGE_TRANSITION_MS,
  DEFAULT_BARRIER_COLOR,
  type NavigatorHostProps,
  type NavigatorObserver,
  type NavigatorSnapshot,
  type PageRouteOptions,
  type PopupLayoutProps,
  type PopupPushOptions,
  type PopupRouteOptions,
  type PushOptions,
  type Route,
  type RouteBuilder,
  type RouteKind,
  type RouteOptions,
  type RoutePredicate,
} from './navigator';
export { useScreenContext, useNavigator, type ScreenContext, type NavigatorScope } from './screen_context';
export {
  showDialog,
  showModalBottomSheet,
  showGeneralDialog,
  type DialogOptions,
  type BottomSheetOptions,
  type GeneralDialogOptions,
} from './dialogs';
export {
  showSnackBar,
  hideCurrentSnackBar,
  useSnackBarInset,
  ScaffoldMessenger,
  ScaffoldMessengerHost,
  SNACK_BAR_DEFAULT_DURATION_MS,
  type SnackBarAction,
  type SnackBarClosedReason,
  type SnackBarEntry,
  type SnackBarHandle,
  type SnackBarOptions,
} from './snack_bar';
export { attachSystemBack, handleBackAction, type HistoryLike, type SystemBackDeps } from './system_back';
export { useRouteBackHandler } from './route_back_handler';
export { RouteObserver, appRouteObserver, useRouteAware, type RouteAware } from './route_observer';
export { KeepAliveStack, type KeepAliveStackProps } from './keep_alive_stack';
export {
  Ticker,
  useTicker,
  prefersReducedMotion,
  easeOutCubic,
  animationFrames,
  type FrameScheduler,
  type TickerConfig,
  type TickerOptions,
  type TickerState,
} from './ticker';
export { DevToolsMount, type DevToolsMountProps } from './dev_tools_mount';
export {
  ChangeNotifier,
  ValueNotifier,
  useValueListenable,
  useListenable,
  type Listenable,
  type Listener,
} from './listenable';
