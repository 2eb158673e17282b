/*
 * Checks the app bar's rules as plain functions, without rendering: which actions a page offers,
 * how they divide into buttons and menu entries, which leading button shows and what running an
 * action does. The cases share one list of sample actions and cut from it what they need.
 */
import { describe, expect, it } from 'vitest';
import type { AppBarAction } from '../catalogue/types.ts';
import { frameActions, layoutActions, leadingButton, runAction, searchAction } from './appBarActions.ts';

/**
 * All have the same kind, so the tests tell them apart by label, or by identity where the record
 * itself matters.
 */
const actions: AppBarAction[] = ['About', 'Help', 'Rate', 'Share', 'Credits'].map((label) => ({
  kind: 'about',
  label,
  route: `/${label.toLowerCase()}`,
}));

// The step lies between three and four: a fourth action moves the third into the menu too, leaving
// two buttons and two entries.
describe('layoutActions', () => {
  it.each([
    [0, [], []],
    [1, ['About'], []],
    [3, ['About', 'Help', 'Rate'], []],
    [4, ['About', 'Help'], ['Rate', 'Share']],
    [5, ['About', 'Help'], ['Rate', 'Share', 'Credits']],
  ])('with %i actions shows buttons %j and overflow entries %j', (count, buttons, overflow) => {
    const layout = layoutActions(actions.slice(0, count));
    expect(layout.buttons.map((a) => a.label)).toEqual(buttons);
    expect(layout.overflow.map((a) => a.label)).toEqual(overflow);
  });

  it('keeps the very action records, so a menu entry runs the action it stands for', () => {
    const layout = layoutActions(actions.slice(0, 4));
    // `toBe` compares identity. `slice` copies the list but not its records, so the entry must be
    // the same object; an equal copy would fail.
    expect(layout.overflow[0]).toBe(actions[2]);
  });
});

// The mode is an ordinary string, so 'null' and 'anything' stand for unlisted values, which behave
// like 'backButton'.
describe('leadingButton', () => {
  it.each([
    ['none', true, null],
    ['none', false, null],
    ['drawer', false, 'menu'],
    ['drawer', true, 'menu'],
    ['backButton', true, 'back'],
    ['backButton', false, null],
    ['null', true, 'back'],
    ['anything', true, 'back'],
  ] as const)('mode %s, can go back %s: %s', (mode, canGoBack, expected) => {
    expect(leadingButton(mode, canGoBack)).toBe(expected);
  });
});

describe('frameActions', () => {
  const about = actions[0]!;
  const [help, rate] = [actions[1]!, actions[2]!];
  const labels = (list: readonly { label: string }[]) => list.map((a) => a.label);

  it.each([
    ['no keywords', [], [about], ['About']],
    ['keywords', ['photo'], [about], ['Search', 'About']],
    ['keywords and no actions', ['photo'], [], ['Search']],
  ])('a page with %s offers %j', (_case, keywords, pageActions, expected) => {
    expect(labels(frameActions({ keywords, actions: pageActions }))).toEqual(expected);
  });

  it('counts the search in the overflow rule', () => {
    // Three catalogue actions alone would all fit as buttons. The search makes four, so only
    // Search and About stay and the other two move to the menu.
    const layout = layoutActions(frameActions({ keywords: ['photo'], actions: [about, help, rate] }));
    expect(labels(layout.buttons)).toEqual(['Search', 'About']);
    expect(layout.overflow).toEqual([help, rate]);
  });
});

describe('runAction', () => {
  // Records calls as text in one log, so a test sees which method ran, with what name, and that
  // nothing else did. Each case makes its own target and starts with an empty log.
  const target = () => {
    const log: string[] = [];
    return {
      log,
      push: (name: string) => log.push(`push ${name}`),
      openSearch: () => log.push('open search'),
    };
  };

  it.each([
    [{ kind: 'about', label: 'About', route: '/about' } as const, ['push /about']],
    [searchAction, ['open search']],
  ])('runs %o as %j', (action, expected) => {
    const t = target();
    runAction(action, t);
    expect(t.log).toEqual(expected);
  });
});
