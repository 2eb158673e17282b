/**
 * Checks that need the whole manifest: one dashboard, unique ids, cards naming existing galleries and
 * pictures, carousel titles sharing their carousel's number, drawer items and actions naming pages,
 * and every gallery listed once in the drawer and shown by exactly one card.
 *
 * They read the raw JSON, not the checked structure, so that a manifest with a broken field still gets
 * these lines in the same run; whatever has the wrong shape here is left to the structure check. What
 * follows from a problem the structure check already reports is not said again: while a page's id or
 * kind is broken, a reference that names no page may well be meant for that page.
 */
import { idNumberPart } from './manifest.ts';
import { formatPath, type Problem } from './problems.ts';

type Path = (string | number)[];
type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const listAt = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const recordsAt = (value: unknown): [Json, number][] =>
  listAt(value).flatMap((item, i): [Json, number][] => (isRecord(item) ? [[item, i]] : []));
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

interface Gallery {
  readonly index: number;
  readonly pictures: number;
}

interface Card {
  readonly card: Json;
  readonly path: Path;
}

export function checkReferences(raw: unknown, structure: readonly Problem[] = []): Problem[] {
  const problems: Problem[] = [];
  const report = (path: Path, expected: string) => problems.push({ path, expected });
  if (!isRecord(raw)) return problems;
  const broken = (path: Path) => structure.some((s) => isPrefix(s.path, path));
  const doubtful = new Set(
    recordsAt(raw.pages).flatMap(([, i]) =>
      broken(['pages', i, 'id']) || broken(['pages', i, 'kind']) ? [i] : [],
    ),
  );
  const pages = recordsAt(raw.pages).filter(([, i]) => !doubtful.has(i));
  /** A line about a reference that names nothing, unless it may name a page whose id is broken. */
  const dangling = (path: Path, expected: string) => {
    if (doubtful.size === 0) report(path, expected);
  };

  const firstOfKind = new Map<string, number>();
  for (const [page, i] of pages) {
    const kind = text(page.kind);
    if (kind !== 'dashboard' && kind !== 'about') continue;
    const first = firstOfKind.get(kind);
    if (first === undefined) firstOfKind.set(kind, i);
    else
      report(['pages', i, 'kind'], `one "${kind}" page only, found another (the first is pages[${first}])`);
  }
  const hasDashboard = firstOfKind.has('dashboard');
  if (Array.isArray(raw.pages) && !hasDashboard)
    dangling(['pages'], 'a page of kind "dashboard", found none');
  const hasAbout = firstOfKind.has('about');

  // Ids name folders and routes, so two items with one id would overwrite each other.
  const idAt = new Map<string, Path>();
  const claimId = (id: unknown, path: Path) => {
    if (typeof id !== 'string' || broken(path)) return;
    const first = idAt.get(id);
    if (first)
      report(path, `an id used only once, found ${JSON.stringify(id)}, already used at ${formatPath(first)}`);
    else idAt.set(id, path);
  };
  for (const [page, i] of pages) {
    if (page.kind === 'about') continue;
    claimId(page.id, ['pages', i, 'id']);
    if (page.kind === 'dashboard')
      for (const [tile, j] of recordsAt(page.layout)) claimId(tile.id, ['pages', i, 'layout', j, 'id']);
  }

  // The first page with an id owns it; a later duplicate is reported above.
  const galleries = new Map<string, Gallery>();
  for (const [page, i] of pages) {
    const id = text(page.id);
    if (page.kind === 'photogallery' && id !== undefined && !galleries.has(id))
      galleries.set(id, { index: i, pictures: listAt(page.pictures).length });
  }

  // Every card that shows a gallery, wherever it sits, in the dashboard's order.
  const cards: Card[] = [];
  for (const [page, i] of pages) {
    if (page.kind !== 'dashboard') continue;
    const layout = listAt(page.layout);
    for (const [tile, j] of recordsAt(page.layout)) {
      const path: Path = ['pages', i, 'layout', j];
      if (tile.kind === 'gallerycard') cards.push({ card: tile, path });
      if (tile.kind === 'carouselgroup') {
        for (const [card, k] of recordsAt(tile.cards)) cards.push({ card, path: [...path, 'cards', k] });
      }
      if (tile.kind === 'titlecarouselgroup') checkCarouselTitle(tile, layout[j + 1], path, report);
    }
  }

  const cardOf = new Map<string, Path>();
  for (const { card, path } of cards) {
    const id = text(card.gallery);
    if (id === undefined) continue;
    const gallery = galleries.get(id);
    if (!gallery) {
      dangling([...path, 'gallery'], `the id of a photogallery page in pages, found ${JSON.stringify(id)}`);
      continue;
    }
    const first = cardOf.get(id);
    if (first) {
      report(
        [...path, 'gallery'],
        `each gallery shown by one card only, on the dashboard or in a carousel, found ${JSON.stringify(id)} again (first at ${formatPath(first)})`,
      );
    } else cardOf.set(id, path);
    const picture = isRecord(card.image) ? card.image.galleryPicture : undefined;
    if (Number.isInteger(picture) && (picture as number) >= gallery.pictures) {
      const count = gallery.pictures;
      report(
        [...path, 'image', 'galleryPicture'],
        `the index of one of the gallery's ${count} pictures (0 to ${count - 1}), found ${String(picture)}`,
      );
    }
  }
  // Without a dashboard there is nowhere to put a card; that is reported once, above.
  if (hasDashboard) {
    for (const [id, gallery] of galleries) {
      if (!cardOf.has(id))
        report(
          ['pages', gallery.index],
          `a card for this gallery, on the dashboard or in a carousel, found none naming ${JSON.stringify(id)}`,
        );
    }
  }

  const pageIds = new Set(
    pages.flatMap(([p]) => (p.kind !== 'about' && typeof p.id === 'string' ? [p.id] : [])),
  );
  const routes = new Set([...[...pageIds].map((id) => '/' + id), ...(hasAbout ? ['/about'] : [])]);
  const drawer = isRecord(raw.drawer) ? raw.drawer : undefined;
  const inDrawer = new Map<string, number>();
  for (const [item, k] of recordsAt(drawer?.items)) {
    const page = text(item.page);
    if (item.kind !== 'page' || page === undefined) continue;
    if (galleries.has(page)) {
      const first = inDrawer.get(page);
      if (first !== undefined) {
        report(
          ['drawer', 'items', k, 'page'],
          `each gallery once in the drawer, found ${JSON.stringify(page)} again (first at drawer.items[${first}])`,
        );
      } else inDrawer.set(page, k);
    }
    if (pageIds.has(page) || (hasAbout && page === 'about')) continue;
    dangling(
      ['drawer', 'items', k, 'page'],
      `the id of a page in pages${hasAbout ? ' or "about"' : ''}, found ${JSON.stringify(page)}`,
    );
  }
  if (Array.isArray(drawer?.items)) {
    for (const [id, gallery] of galleries) {
      if (!inDrawer.has(id))
        report(
          ['pages', gallery.index],
          `a page item for this gallery in drawer.items, found none naming ${JSON.stringify(id)}`,
        );
    }
  }

  for (const [page, i] of pages) {
    for (const [action, k] of recordsAt(page.actions)) {
      const route = text(action.route);
      if (route === undefined || routes.has(route)) continue;
      dangling(
        ['pages', i, 'actions', k, 'route'],
        `the route of a page ("/" + its id${hasAbout ? ', or "/about"' : ''}), found ${JSON.stringify(route)}`,
      );
    }
  }

  const splash = isRecord(raw.splash) ? raw.splash : undefined;
  const [min, max] = [splash?.minDelayMs, splash?.maxDelayMs];
  if (typeof min === 'number' && typeof max === 'number' && max < min) {
    report(['splash', 'maxDelayMs'], `a number of at least minDelayMs (${min}), found ${max}`);
  }
  return problems;
}

function checkCarouselTitle(
  title: Json,
  next: unknown,
  path: Path,
  report: (path: Path, expected: string) => void,
): void {
  if (!isRecord(next) || next.kind !== 'carouselgroup') {
    const found = isRecord(next) ? JSON.stringify(next.kind) : 'nothing';
    report(path, `a "carouselgroup" tile right after this carousel title, found ${found}`);
    return;
  }
  const [own, heads] = [text(title.id), text(next.id)];
  if (own === undefined || heads === undefined) return;
  if (idNumberPart(heads) !== idNumberPart(own)) {
    report(
      [...path, 'id'],
      `the number part of the carousel it heads (${idNumberPart(heads)}), found ${idNumberPart(own)}`,
    );
  }
}

/**
 * Drops reference lines at or below a path whose structure is already reported: a misspelt id is one
 * problem, not also a dangling reference.
 */
export function withoutRepeats(references: readonly Problem[], structure: readonly Problem[]): Problem[] {
  return references.filter((p) => !structure.some((s) => isPrefix(s.path, p.path)));
}

function isPrefix(prefix: readonly (string | number)[], path: readonly (string | number)[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}
