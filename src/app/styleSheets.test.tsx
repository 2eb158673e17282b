// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { withEmotionCache } from '@emotion/react';
import { splitAtBlockRules, type RuleSheet } from './styleSheets.tsx';

/** Emotion's own sheet of the page, emptied and put in its production mode (one element, CSSOM). */
function productionSheet(): RuleSheet {
  // Filled in while `Take` renders. The render is synchronous, so the sheet is there for the lines
  // below, which the non-null assertions rely on.
  let sheet: (RuleSheet & { flush(): void }) | undefined;
  const Take = withEmotionCache((_props: object, cache) => {
    sheet = cache.sheet as RuleSheet & { flush(): void };
    return null;
  });
  render(<Take />);
  cleanup();
  // The default Emotion cache outlives a test, so this drops the elements and the rule count left
  // by the one before.
  sheet!.flush();
  sheet!.isSpeedy = true;
  return sheet!;
}

/** Each element's rules by what they style: `.p1` for a rule, `@.m1` for a media rule, `@k` for keyframes. */
const rulesOf = (sheet: RuleSheet) =>
  sheet.tags.map((tag) =>
    [...tag.sheet!.cssRules].map((rule) =>
      rule instanceof CSSStyleRule
        ? rule.selectorText
        : rule instanceof CSSMediaRule
          ? `@${(rule.cssRules[0] as CSSStyleRule).selectorText}`
          : `@${(rule as CSSKeyframesRule).name}`,
    ),
  );
const css = (name: string) =>
  name.startsWith('@k')
    ? `@keyframes ${name.slice(1)}{from{opacity:0;}}`
    : name.startsWith('@')
      ? `@media print{${name.slice(1)}{color:red;}}`
      : `${name}{color:red;}`;

afterEach(() => document.head.replaceChildren());

describe('splitAtBlockRules', () => {
  // In the third case `@.m1` finds three rules in the first element and sets `ctr` to 0, so
  // Emotion opens a second one. `@.m2` then finds two rules there, below the limit, and stays.
  it.each([
    {
      case: 'plain rules all go into one element',
      rules: ['.p1', '.p2', '.p3', '.p4'],
      expected: [['.p1', '.p2', '.p3', '.p4']],
    },
    {
      case: 'a block rule joins an element still holding fewer rules than the limit',
      rules: ['.p1', '@.m1', '.p2'],
      expected: [['.p1', '@.m1', '.p2']],
    },
    {
      case: 'a block rule after the limit starts a new element, and the rules after it follow',
      rules: ['.p1', '.p2', '.p3', '@.m1', '.p4', '@.m2', '.p5'],
      expected: [
        ['.p1', '.p2', '.p3'],
        ['@.m1', '.p4', '@.m2', '.p5'],
      ],
    },
    {
      case: 'keyframes count as block rules too',
      rules: ['.p1', '.p2', '.p3', '@k1'],
      expected: [['.p1', '.p2', '.p3'], ['@k1']],
    },
  ])('$case', ({ rules, expected }) => {
    const sheet = productionSheet();
    // The tests all pass 3, because a sheet is remembered once split and a different limit given
    // later would be ignored.
    splitAtBlockRules(sheet, 3);
    for (const rule of rules) sheet.insert(css(rule));
    expect(rulesOf(sheet)).toEqual(expected);
    // The elements stand in the page in the order of their rules, so the cascade keeps Emotion's order.
    expect([...document.head.querySelectorAll('style')]).toEqual(sheet.tags);
  });

  it('leaves a sheet alone outside production, where each rule has an element of its own', () => {
    const sheet = productionSheet();
    sheet.isSpeedy = false;
    // Wrapping would replace this function, so comparing the reference is enough to detect it.
    const insert = sheet.insert;
    splitAtBlockRules(sheet, 3);
    expect(sheet.insert).toBe(insert);
  });

  it('splits a sheet once however often it is asked to', () => {
    const sheet = productionSheet();
    splitAtBlockRules(sheet, 3);
    splitAtBlockRules(sheet, 3);
    // `@.m1` opens the second element and `@.m2`, finding one rule there, joins it: two elements.
    for (const rule of ['.p1', '.p2', '.p3', '@.m1', '@.m2']) sheet.insert(css(rule));
    expect(sheet.tags).toHaveLength(2);
  });
});
