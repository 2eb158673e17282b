/** The web host: the app in a plain browser, doing what a page can and never pretending the rest. */
export { createWebPlatform, storeListingUrl, type WebPlatformOptions } from './webPlatform.ts';
