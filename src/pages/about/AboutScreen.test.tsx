// @vitest-environment jsdom
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { Page } from '../../catalogue/types.ts';
import { PageOpenGate } from '../../navigation/PageOpenGate.ts';
import { ChannelNames } from '../../platform/contract/channelNames.ts';
import { developerNotice } from '../external/previewNotices.ts';
import { fixtureCatalogue } from '../testing/catalogue.ts';
import { renderInApp, stackNames } from '../testing/renderInApp.tsx';
import { AboutScreen } from './AboutScreen.tsx';

// Parts of the screen that load on first use: loaded once here so each test renders them at once.
beforeAll(async () => {
  await import('../external/PreviewNoticeDialog.tsx');
});

// Vitest hoists this above the imports, so the stub is in place before the screen's modules load.
// The fixed test id lets a test prove that no banner is drawn.
vi.mock('../../ads/BannerSlot.tsx', () => ({
  BannerSlot: ({ page }: { page: Page }) => <div data-testid="banner-slot">{page.route}</div>,
}));

// The gate is one shared instance, so whatever state a test leaves in it would carry over into the
// next one.
beforeEach(() => PageOpenGate.resetForTests());
afterEach(cleanup);

/**
 * Puts the dashboard under the About page: with one page below it there is somewhere to go back
 * to, which the back arrow depends on. The catalogue is returned so tests compare against its
 * routes and addresses.
 */
function renderAbout(previewMode = false) {
  const catalogue = fixtureCatalogue();
  const { about, dashboard } = catalogue;
  return {
    ...renderInApp({
      pages: catalogue.pages,
      stack: [dashboard.route, about.route],
      routes: { [dashboard.route]: () => 'dashboard', [about.route]: () => <AboutScreen page={about} /> },
      previewMode,
    }),
    catalogue,
  };
}

describe('AboutScreen', () => {
  it('shows the versions, the app and the developer under an app bar titled About, with a back arrow', () => {
    renderAbout();
    const bar = within(screen.getByRole('banner'));
    expect(bar.getByRole('heading', { name: 'About' })).toBeTruthy();
    expect(bar.getByRole('button', { name: 'Back' })).toBeTruthy();
    const body = within(screen.getByRole('main'));
    // Builder version first, then the app's own: "2.0.10" and "1.0.0" joined by versionText.
    expect(body.getByText('VERSION 2.0.10 / 1.0.0')).toBeTruthy();
    expect(body.getByText('"Fixture Walls"')).toBeTruthy();
    expect(body.getByText('Ada Example')).toBeTruthy();
  });

  it('has no bottom banner bar', () => {
    renderAbout();
    expect(screen.queryByTestId('banner-slot')).toBeNull();
  });

  it('pushes another About page from its own About action', () => {
    const { navigator, container, catalogue } = renderAbout();
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'About' }));
    // The About action pushes its route without the gate, so the stack has already changed when
    // the click returns. Pushing the route that is already on top adds a second entry.
    expect(stackNames(navigator)).toEqual([catalogue.dashboard.route, '/about', '/about']);
    expect(container.querySelectorAll('[data-route="/about"]')).toHaveLength(2);
  });

  it('in preview mode the developer’s page button shows its notice and launches nothing', async () => {
    const { channels } = renderAbout(true);
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // Awaited because the dialog's module is loaded on first use, so it need not be there right
    // after the click.
    const dialog = await screen.findByRole('dialog', { name: developerNotice.headline });
    expect(within(dialog).getByText(developerNotice.explanation)).toBeTruthy();
    // An empty list also rules out a canLaunch question, not just the launch itself.
    expect(channels.callsOf(ChannelNames.urlLauncher)).toEqual([]);
  });

  it('outside preview the developer’s page button asks the launcher for the developer page', async () => {
    const { channels, catalogue } = renderAbout();
    let launched!: () => void;
    // The executor runs synchronously, so launched is assigned before the click can reach the
    // answer below.
    const launchCalled = new Promise<void>((resolve) => (launched = resolve));
    channels
      .answer(ChannelNames.urlLauncher, 'canLaunch', () => true)
      .answer(ChannelNames.urlLauncher, 'launch', () => {
        launched();
        return true;
      });
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await launchCalled;
    // One entry from canLaunch and one from launch, both carrying the same address.
    expect(channels.callsOf(ChannelNames.urlLauncher).map((c) => c.args?.['url'])).toEqual([
      catalogue.about.developerPageUrl,
      catalogue.about.developerPageUrl,
    ]);
  });
});
