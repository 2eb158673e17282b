/*
 * Defines the states of a gallery as plain objects told apart by `kind`, with the failure texts
 * some of them carry and the functions that build them. Code that receives a `GalleryState`
 * narrows it by `kind`, or asks `picturesOf` when only the pictures matter. Each state name is
 * declared twice, as a type and as a value, which TypeScript keeps apart, so one import serves
 * both uses.
 */
import type { Picture } from '../catalogue/types.ts';

/** What a gallery screen shows, as immutable values; see `GalleryStateHolder` for when each comes. */

export interface GalleryInitial {
  readonly kind: 'GalleryInitial';
}
export interface GalleryLoading {
  readonly kind: 'GalleryLoading';
}
export interface GalleryLoaded {
  readonly kind: 'GalleryLoaded';
  readonly pictures: readonly Picture[];
}
/**
 * Has no `pictures`, unlike the refresh and load-more failures, which keep the list so that a grid
 * can still be drawn.
 */
export interface GalleryFailure {
  readonly kind: 'GalleryFailure';
  readonly title: string;
  readonly message: string;
}
export interface GalleryRefreshing {
  readonly kind: 'GalleryRefreshing';
  readonly pictures: readonly Picture[];
}
export interface GalleryRefreshFailure {
  readonly kind: 'GalleryRefreshFailure';
  readonly title: string;
  readonly message: string;
  readonly pictures: readonly Picture[];
}
export interface GalleryLoadingMore {
  readonly kind: 'GalleryLoadingMore';
  readonly pictures: readonly Picture[];
}
export interface GalleryLoadedMore {
  readonly kind: 'GalleryLoadedMore';
  readonly pictures: readonly Picture[];
}
export interface GalleryLoadMoreFailure {
  readonly kind: 'GalleryLoadMoreFailure';
  readonly title: string;
  readonly message: string;
  readonly pictures: readonly Picture[];
}
export interface GalleryConnectionRestored {
  readonly kind: 'GalleryConnectionRestored';
  readonly pictures: readonly Picture[];
}

/**
 * `reactionFor` has a default branch, so a state added here compiles there without a reaction
 * until it is given a case.
 */
export type GalleryState =
  | GalleryInitial
  | GalleryLoading
  | GalleryLoaded
  | GalleryFailure
  | GalleryRefreshing
  | GalleryRefreshFailure
  | GalleryLoadingMore
  | GalleryLoadedMore
  | GalleryLoadMoreFailure
  | GalleryConnectionRestored;

/** A heading and a text shown for a failure. */
export interface FailureText {
  readonly title: string;
  readonly message: string;
}

/**
 * The freeze is shallow, which is enough here as both fields are strings.
 */
export const emptyGalleryText: FailureText = Object.freeze({
  title: 'No pictures found',
  message: 'No pictures have been added yet. Please, contact the developer.',
});

export const networkFailureText: FailureText = Object.freeze({
  title: 'Network error',
  message:
    'Failed to download pictures. Is the device online?\n' +
    'Once downloaded, the pictures will be available offline.',
});

export const otherFailureText: FailureText = Object.freeze({
  title: 'Error',
  message: 'There was an error while trying to display pictures.',
});

/**
 * Carries no data, so one frozen object serves every use and is passed without a call.
 */
export const GalleryInitial: GalleryInitial = Object.freeze({ kind: 'GalleryInitial' });
export const GalleryLoading: GalleryLoading = Object.freeze({ kind: 'GalleryLoading' });

/**
 * The list is held by reference, not copied, and `readonly` is checked only at compile time:
 * changing the array afterwards would change the state too.
 */
export const GalleryLoaded = (pictures: readonly Picture[]): GalleryLoaded => ({
  kind: 'GalleryLoaded',
  pictures,
});
/**
 * Copies the two strings to the top level of the state, so readers use `state.message` directly.
 */
export const GalleryFailure = ({ title, message }: FailureText): GalleryFailure => ({
  kind: 'GalleryFailure',
  title,
  message,
});
export const GalleryRefreshing = (pictures: readonly Picture[]): GalleryRefreshing => ({
  kind: 'GalleryRefreshing',
  pictures,
});
export const GalleryRefreshFailure = (
  { title, message }: FailureText,
  pictures: readonly Picture[],
): GalleryRefreshFailure => ({ kind: 'GalleryRefreshFailure', title, message, pictures });
export const GalleryLoadingMore = (pictures: readonly Picture[]): GalleryLoadingMore => ({
  kind: 'GalleryLoadingMore',
  pictures,
});
export const GalleryLoadedMore = (pictures: readonly Picture[]): GalleryLoadedMore => ({
  kind: 'GalleryLoadedMore',
  pictures,
});
export const GalleryLoadMoreFailure = (
  { title, message }: FailureText,
  pictures: readonly Picture[],
): GalleryLoadMoreFailure => ({ kind: 'GalleryLoadMoreFailure', title, message, pictures });
export const GalleryConnectionRestored = (pictures: readonly Picture[]): GalleryConnectionRestored => ({
  kind: 'GalleryConnectionRestored',
  pictures,
});

/**
 * One shared array, so repeated calls return the same reference and a comparison by identity sees
 * no change.
 */
const noPictures: readonly Picture[] = Object.freeze([]);

/** The pictures a state carries; the states without a grid give none. */
export function picturesOf(state: GalleryState): readonly Picture[] {
  // Tests whether the field exists, not whether the list has entries: a loaded state with an empty
  // list returns that list. A new state with `pictures` works here unchanged.
  return 'pictures' in state ? state.pictures : noPictures;
}
