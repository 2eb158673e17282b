import type { CrashReporter } from '../platform/contract/services.ts';
import type { NavigatorObserver } from '../navigation/Navigator.ts';

/** Every push, replacement and pop leaves a "navigation" breadcrumb with the routes involved. */
export function crashBreadcrumbObserver(reporter: CrashReporter): NavigatorObserver {
  return {
    didPush: (route, previous) =>
      reporter.navigationBreadcrumb('push', previous?.name, route.name, route.args),
    didPop: (route, previous) => reporter.navigationBreadcrumb('pop', route.name, previous?.name),
    didReplaceAll: (route, removed) =>
      reporter.navigationBreadcrumb('replace', removed[removed.length - 1]?.name, route.name, route.args),
  };
}
