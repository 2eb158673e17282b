// The part of Sentry's browser SDK the crash reporter uses. Kept in a module of its own so the SDK
// loads as a separate chunk, after the first screen's code.
import { addBreadcrumb, captureException, init, setTags, setUser, withScope } from '@sentry/browser';

export const sentrySdk = { init, setUser, setTags, captureException, addBreadcrumb, withScope };
