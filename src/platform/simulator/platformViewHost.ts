/**
 * Platform views: a plug-in draws into a place the app keeps free for it. The app marks the element
 * with this attribute and asks the plug-in's channel to "createPlatformView" there, with the view
 * type and its creation parameters; "disposePlatformView" ends it. A native shell lays its own view
 * over the element; the simulator draws into it.
 */
export const PLATFORM_VIEW_ID_ATTRIBUTE = 'data-platform-view-id';
