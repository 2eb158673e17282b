import { describe, expect, it } from 'vitest';
import type { AppBarAction } from '../catalogue/types.ts';
import { layoutActions, leadingButton, runAction } from './appBarActions.ts';

const actions: AppBarAction[] = ['About', 'Help', 'Rate', 'Share', 'Credits'].map((label) => ({
  kind: 'about',
  label,
  route: `/${label.toLowerCase()}`,
}));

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
    expect(layout.overflow[0]).toBe(actions[2]);
  });
});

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

describe('runAction', () => {
  it('pushes the About route of the About action', () => {
    const pushed: string[] = [];
    runAction({ kind: 'about', label: 'About', route: '/about' }, { push: (name) => pushed.push(name) });
    expect(pushed).toEqual(['/about']);
  });
});
