import { memo, useContext, useEffect, useState } from 'react';
import type { GalleryContent, GalleryPage } from '../catalogue/types.ts';
import { RouteContext } from '../navigation/context.ts';
import { PageFrame } from '../pages/PageFrame.tsx';
import { usePlatform } from '../platform/PlatformContext.ts';
import { GalleryBody } from './GalleryBody.tsx';
import { GalleryStateHolder } from './GalleryStateHolder.ts';
import { isGalleryArgs } from '../navigation/galleryRoute.ts';
import { GridScrollController } from './GridScrollController.ts';
import { AssetContentSource } from '../pictures/pictureSources.ts';

const contentKeys = new WeakMap<GalleryContent, string>();
let nextContentKey = 1;

/** One key per gallery content, so another gallery never takes over this one's holder or grid. */
function contentKey(content: GalleryContent): string {
  let key = contentKeys.get(content);
  if (key === undefined) {
    key = String(nextContentKey++);
    contentKeys.set(content, key);
  }
  return key;
}

/**
 * A gallery page: its pictures in a grid inside the page frame. Drawn again only when its page or
 * what it reads from above changes, not on every navigation step around it.
 */
export const GalleryScreen = memo(function GalleryScreen({ page }: { page: GalleryPage }) {
  return <GalleryRoute key={contentKey(page.content)} page={page} />;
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

  // Every build starts a first load: a rebuilt gallery shows its pictures afresh.
  useEffect(() => {
    void holder.load();
  });

  return (
    <PageFrame page={page}>
      <GalleryBody page={page} holder={holder} scroll={scroll} />
    </PageFrame>
  );
}
