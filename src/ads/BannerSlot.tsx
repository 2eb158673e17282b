import type { Page } from '../catalogue/types.ts';

/**
 * The bottom-bar slot of a page. It stays empty until banner ads are wired to the ad SDK; the frame
 * already gives it its place so pages need no change then.
 */
export function BannerSlot(_props: { page: Page }) {
  return null;
}
