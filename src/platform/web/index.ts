/** The web host: the app in a plain browser, doing what a page can and never pretending the rest. */
export {
  createWebPlatform,
  storeListingUrl,
  webStoreListing,
  type WebPlatformOptions,
} from './webPlatform.ts';
