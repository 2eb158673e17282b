export {
  Navigator,
  type BackHandler,
  type BackOutcome,
  type RouteEntry,
  type NavigatorObserver,
} from './Navigator.ts';
export { RouteObserver, type RouteAware } from './RouteObserver.ts';
export { NavigatorView, type RouteBuilder } from './NavigatorView.tsx';
export { bindBrowserHistory } from './historyBinding.ts';
export { useCanGoBack, useNavigator, useRoute, useRouteObserver, useRouteStaged } from './context.ts';
export { useBackHandler } from './useBackHandler.ts';
export { TapGuard, installTapGuard } from './TapGuard.ts';
