export { PageFrame } from './PageFrame.tsx';
export { PageScaffold } from './PageScaffold.tsx';
export { PageAppBar } from './PageAppBar.tsx';
export { DrawerMenuView } from './DrawerMenuView.tsx';
export {
  frameActions,
  layoutActions,
  leadingButton,
  hasDrawer,
  runAction,
  searchAction,
  type ActionLayout,
  type ActionTarget,
  type FrameAction,
  type LeadingButton,
  type SearchAction,
} from './appBarActions.ts';
export { SearchOverlaySlot, SearchResultsSlot } from './searchSlots.tsx';
export { FaIcon } from './FaIcon.tsx';
export { DashboardScreen } from './dashboard/DashboardScreen.tsx';
export { DashboardGrid } from './dashboard/DashboardGrid.tsx';
export { resolveTiles, resolveRefs, withoutTile } from './dashboard/resolveTiles.ts';
export {
  staggeredLayout,
  type StaggeredTile,
  type StaggeredLayout,
  type TileBox,
} from './dashboard/staggeredLayout.ts';
export { NativeAdSlotPlace } from './dashboard/NativeAdSlotPlace.tsx';
export { AboutScreen } from './about/AboutScreen.tsx';
export { ContactButton, ContactRow } from './about/ContactButton.tsx';
export { openExternal, onExternalControl, type ExternalControlHost } from './external/openExternal.ts';
export { useExternalControl, type ExternalControl } from './external/useExternalControl.tsx';
export { PreviewNoticeDialog } from './external/PreviewNoticeDialog.tsx';
export {
  linkCardNotice,
  developerNotice,
  websiteNotice,
  emailNotice,
  phoneNotice,
  type PreviewNotice,
} from './external/previewNotices.ts';
