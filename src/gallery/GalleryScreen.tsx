import { memo, useContext, useEffect, useLayoutEffect, useState } from 'react';
import type { GalleryPage } from '../catalogue/types.ts';
import { RouteContext } from '../navigation/context.ts';
import { PageFrame } from '../pages/PageFrame.tsx';
import { usePlatform } from '../platform/contract/PlatformContext.ts';
import { GalleryBody } from './GalleryBody.tsx';
import { GalleryStateHolder } from './GalleryStateHolder.ts';
import { isGalleryArgs } from '../navigation/galleryRoute.ts';
import { GridScrollController } from './GridScrollController.ts';
import { AssetContentSource } from '../pictures/pictureSources.ts';

/**
 * A gallery page: its pictures in a grid inside the page frame. Drawn again only when its page or
 * what it reads from above changes, not on every navigation step around it. One holder and one grid
 * per gallery (its route), so another gallery never takes over this one's; a new record of the same
 * gallery (the live preview's new catalogue) is drawn in place, its pictures swapped without a
 * loading state and the grid where it was scrolled to.
 */
export const GalleryScreen = memo(function GalleryScreen({ page }: { page: GalleryPage }) {
  return <GalleryRoute key={page.route} page={page} />;
});

function GalleryRoute({ page }: { page: GalleryPage }) {
  const { connectivity } = usePlatform();
  const [holder] = useState(
    () => new GalleryStateHolder(new AssetContentSource(page.content), { connectivity }),
  );
  const args = useContext(RouteContext)?.args;
  const [scroll] = useState(() => {
    const controller = new GridScrollController();
    // Opened from a search result that named a picture: the grid starts at that picture.
    if (isGalleryArgs(args)) controller.reveal(args.picture);
    return controller;
  });

  useEffect(() => () => holder.close(), [holder]);

  // The first load, once per holder.
  useEffect(() => {
    void holder.load();
  }, [holder]);
  // A new catalogue's pictures of this gallery, in the frame that shows its new record.
  useLayoutEffect(() => holder.replaceContent(page.content), [holder, page.content]);

  return (
    <PageFrame page={page}>
      <GalleryBody page={page} holder={holder} scroll={scroll} />
    </PageFrame>
  );
}
