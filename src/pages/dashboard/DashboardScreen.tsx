import type { DashboardPage } from '../../catalogue/types.ts';
import { useSettings } from '../../settings/settings.ts';
import { PageScaffold } from '../PageScaffold.tsx';
import { DashboardGrid } from './DashboardGrid.tsx';
import { resolveTiles } from './resolveTiles.ts';

/**
 * The start page: the frame without an app bar (its first title group heads the page) around the
 * tile grid.
 */
export function DashboardScreen({ page }: { page: DashboardPage }) {
  const settings = useSettings();
  const tiles = resolveTiles(page, settings.pages);
  return (
    <PageScaffold page={page}>
      <DashboardGrid tiles={tiles} columns={page.columns} />
    </PageScaffold>
  );
}
