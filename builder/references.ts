/**
 * Checks that need the whole manifest: one dashboard, unique ids, cards naming existing galleries and
 * pictures, carousel titles sharing their carousel's number, drawer items and actions naming pages.
 */
import { idNumberPart, type Manifest, type ManifestGallery, type ManifestGalleryCard } from './manifest.ts';
import { formatPath, type Problem } from './problems.ts';

type Path = (string | number)[];

export function checkReferences(manifest: Manifest): Problem[] {
  const problems: Problem[] = [];
  const report = (path: Path, expected: string) => problems.push({ path, expected });

  const firstOfKind = new Map<string, number>();
  manifest.pages.forEach((page, i) => {
    if (page.kind === 'photogallery') return;
    const first = firstOfKind.get(page.kind);
    if (first === undefined) firstOfKind.set(page.kind, i);
    else
      report(
        ['pages', i, 'kind'],
        `one "${page.kind}" page only, found another (the first is pages[${first}])`,
      );
  });
  if (!firstOfKind.has('dashboard')) report(['pages'], 'a page of kind "dashboard", found none');
  const hasAbout = firstOfKind.has('about');

  // Ids name folders and routes, so two items with one id would overwrite each other.
  const idAt = new Map<string, Path>();
  const claimId = (id: string, path: Path) => {
    const first = idAt.get(id);
    if (first)
      report(path, `an id used only once, found ${JSON.stringify(id)}, already used at ${formatPath(first)}`);
    else idAt.set(id, path);
  };
  manifest.pages.forEach((page, i) => {
    if (page.kind === 'about') return;
    claimId(page.id, ['pages', i, 'id']);
    if (page.kind === 'dashboard')
      page.layout.forEach((t, j) => 'id' in t && claimId(t.id, ['pages', i, 'layout', j, 'id']));
  });

  // The first page with an id owns it; a later duplicate is reported above.
  const galleries = new Map<string, ManifestGallery>();
  for (const page of manifest.pages) {
    if (page.kind === 'photogallery' && !galleries.has(page.id)) galleries.set(page.id, page);
  }

  const checkCards = (cards: readonly { card: ManifestGalleryCard; path: Path }[], owner: string) => {
    const shown = new Map<string, Path>();
    for (const { card, path } of cards) {
      const gallery = galleries.get(card.gallery);
      if (!gallery) {
        report(
          [...path, 'gallery'],
          `the id of a photogallery page in pages, found ${JSON.stringify(card.gallery)}`,
        );
        continue;
      }
      const first = shown.get(card.gallery);
      if (first) {
        report(
          [...path, 'gallery'],
          `a gallery that ${owner} does not show yet, found ${JSON.stringify(card.gallery)} again (first at ${formatPath(first)})`,
        );
      } else shown.set(card.gallery, path);
      if (typeof card.image === 'object' && card.image.galleryPicture >= gallery.pictures.length) {
        const count = gallery.pictures.length;
        report(
          [...path, 'image', 'galleryPicture'],
          `the index of one of the gallery's ${count} pictures (0 to ${count - 1}), found ${card.image.galleryPicture}`,
        );
      }
    }
  };

  manifest.pages.forEach((page, i) => {
    if (page.kind !== 'dashboard') return;
    const layoutPath = (j: number): Path => ['pages', i, 'layout', j];
    const dashboardCards: { card: ManifestGalleryCard; path: Path }[] = [];
    page.layout.forEach((tile, j) => {
      if (tile.kind === 'gallerycard') dashboardCards.push({ card: tile, path: layoutPath(j) });
      if (tile.kind === 'carouselgroup') {
        checkCards(
          tile.cards.map((card, k) => ({ card, path: [...layoutPath(j), 'cards', k] })),
          'this carousel',
        );
      }
      if (tile.kind === 'titlecarouselgroup') {
        const next = page.layout[j + 1];
        if (next?.kind !== 'carouselgroup') {
          report(
            layoutPath(j),
            `a "carouselgroup" tile right after this carousel title, found ${next ? JSON.stringify(next.kind) : 'nothing'}`,
          );
        } else if (idNumberPart(next.id) !== idNumberPart(tile.id)) {
          report(
            [...layoutPath(j), 'id'],
            `the number part of the carousel it heads (${idNumberPart(next.id)}), found ${idNumberPart(tile.id)}`,
          );
        }
      }
    });
    checkCards(dashboardCards, 'the dashboard');
  });

  const pageIds = new Set(manifest.pages.flatMap((p) => (p.kind === 'about' ? [] : [p.id])));
  const routes = new Set([...[...pageIds].map((id) => '/' + id), ...(hasAbout ? ['/about'] : [])]);
  manifest.drawer.items.forEach((item, k) => {
    if (item.kind !== 'page') return;
    if (pageIds.has(item.page) || (hasAbout && item.page === 'about')) return;
    report(
      ['drawer', 'items', k, 'page'],
      `the id of a page in pages${hasAbout ? ' or "about"' : ''}, found ${JSON.stringify(item.page)}`,
    );
  });
  manifest.pages.forEach((page, i) =>
    page.actions.forEach((action, k) => {
      if (routes.has(action.route)) return;
      report(
        ['pages', i, 'actions', k, 'route'],
        `the route of a page ("/" + its id${hasAbout ? ', or "/about"' : ''}), found ${JSON.stringify(action.route)}`,
      );
    }),
  );

  const splash = manifest.splash;
  if (splash && splash.maxDelayMs < splash.minDelayMs) {
    report(
      ['splash', 'maxDelayMs'],
      `a number of at least minDelayMs (${splash.minDelayMs}), found ${splash.maxDelayMs}`,
    );
  }
  return problems;
}
