/*
 * Checks how addresses leave the app, using fake channels that give fixed answers and record each
 * call. The first group awaits `openExternal` and then reads `channels.calls`, since the order and
 * number of calls matter as much as the result. The second group covers the tap wrapper, which
 * returns nothing, so its effects are seen only through the notices collected and the calls
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeChannels } from '../../testing/fakePlatform.ts';
import { ChannelNames } from '../../platform/contract/channelNames.ts';
import { onExternalControl, openExternal } from './openExternal.ts';
import { linkCardNotice, type PreviewNotice } from './previewNotices.ts';

/**
 * Both answers are `unknown` so that a test can return null or a string where a boolean is
 * expected.
 */
function launcher(canLaunch: unknown, launch: unknown = true) {
  return new FakeChannels()
    .answer(ChannelNames.urlLauncher, 'canLaunch', () => canLaunch)
    .answer(ChannelNames.urlLauncher, 'launch', () => launch);
}

describe('openExternal', () => {
  it('asks "canLaunch" with the address, then "launch" with the full argument map', async () => {
    const channels = launcher(true);
    const url = 'https://store.example.com/store/search?q=pub%3AAda&c=apps';
    await expect(openExternal(channels, url)).resolves.toBe(true);
    // The whole list is compared, so a third call, a swapped order or a changed flag fails. The
    // escaped query must reach both calls unaltered.
    expect(channels.calls).toEqual([
      { channel: 'url_launcher', method: 'canLaunch', args: { url } },
      {
        channel: 'url_launcher',
        method: 'launch',
        args: {
          url,
          useSafariVC: true,
          useWebView: false,
          enableJavaScript: false,
          enableDomStorage: false,
          universalLinksOnly: false,
          headers: {},
        },
      },
    ]);
  });

  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['mailto:ada@example.com', false],
    ['tel:+4312345', false],
    ['tel:', false],
  ])('launches %s with useSafariVC %s', async (url, safari) => {
    const channels = launcher(true);
    await openExternal(channels, url);
    // Index 1 is the `launch` call, because `canLaunch` is recorded first.
    expect(channels.calls[1]?.args).toMatchObject({ url, useSafariVC: safari });
  });

  it('answers with what the launcher answered', async () => {
    await expect(openExternal(launcher(true, false), 'https://example.com/')).resolves.toBe(false);
  });

  // The answer is compared strictly with true, so the truthy string 'yes' is refused just like
  // null.
  it.each([
    ['false', false],
    ['no answer', null],
    ['an answer that is not true', 'yes'],
  ])('fails with "Could not launch" and never launches when canLaunch gives %s', async (_name, answer) => {
    const channels = launcher(answer);
    await expect(openExternal(channels, 'mailto:ada@example.com')).rejects.toThrow(
      new Error('Could not launch mailto:ada@example.com'),
    );
    expect(channels.calls.map((c) => c.method)).toEqual(['canLaunch']);
  });

  // `example.com` fails because it has no scheme at all; `javascript:`, `intent:` and `file:` have
  // one that is not in the launchable set.
  it.each(['javascript:alert(1)', 'intent://scan/#Intent;end', 'file:///etc/passwd', 'example.com', ''])(
    'refuses %j without asking the launcher',
    async (url) => {
      const channels = launcher(true);
      await expect(openExternal(channels, url)).rejects.toThrow(new Error('Could not launch ' + url));
      expect(channels.calls).toEqual([]);
    },
  );

  it('passes a failing launcher on', async () => {
    const channels = new FakeChannels(); // no plug-in answers at all
    await expect(openExternal(channels, 'https://example.com/')).rejects.toThrow(/No implementation/);
  });
});

describe('onExternalControl', () => {
  it('in preview mode shows the notice and makes no launcher call', async () => {
    const channels = launcher(true);
    const shown: PreviewNotice[] = [];
    onExternalControl(
      { previewMode: true, channels, showNotice: (n) => shown.push(n) },
      'https://example.com/',
      linkCardNotice,
    );
    // Gives pending promise callbacks a turn, so that a call made just after the tap returned
    // would be counted too.
    await Promise.resolve();
    expect(shown).toEqual([linkCardNotice]);
    expect(channels.calls).toEqual([]);
  });

  it('outside preview launches without waiting and shows nothing', async () => {
    // The promise executor assigns this synchronously, which the type checker cannot see, hence
    // the `!`.
    let launched!: () => void;
    const launchCalled = new Promise<void>((resolve) => (launched = resolve));
    const channels = new FakeChannels()
      .answer(ChannelNames.urlLauncher, 'canLaunch', () => true)
      .answer(ChannelNames.urlLauncher, 'launch', () => {
        launched();
        return true;
      });
    const shown: PreviewNotice[] = [];
    const result = onExternalControl(
      { previewMode: false, channels, showNotice: (n) => shown.push(n) },
      'https://example.com/',
      linkCardNotice,
    );
    // Nothing to wait for: the tap returns before the launcher has even answered.
    expect(result).toBeUndefined();
    // `openExternal` runs up to its first await within the tap, so `canLaunch` is already recorded
    // while `launch` still waits for the answer.
    expect(channels.calls.map((c) => c.method)).toEqual(['canLaunch']);
    await launchCalled;
    expect(channels.calls.map((c) => c.method)).toEqual(['canLaunch', 'launch']);
    expect(shown).toEqual([]);
  });
});
