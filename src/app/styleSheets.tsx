import { withEmotionCache } from '@emotion/react';

/** What this needs of Emotion's style sheet: its style elements and the rule it adds next. */
export interface RuleSheet {
  isSpeedy: boolean;
  /** Rules added since the last style element was made; Emotion makes a new one when it is 0. */
  ctr: number;
  tags: HTMLStyleElement[];
  insert(rule: string): void;
}

/** The most rules a style element holds before a block rule goes into a new one. */
export const RULES_BEFORE_BLOCK = 16;

const split = new WeakSet<RuleSheet>();

/**
 * A block rule (`@media`, `@keyframes`, `@supports`) added through the CSSOM to a style sheet makes
 * Chromium restyle every element that any rule of that sheet matches. In production Emotion keeps all
 * of the app's rules in one sheet, so each first showing of a component with a media query (a
 * button's hover, a dialog's print rule, a snack bar's wide-screen placement) or an animation
 * restyled the whole page, screens underneath included: 20–40 ms on a mid-range phone each time. A
 * sheet new to the page is looked at rule by rule instead. So such a rule starts a new style element
 * when the current one already holds a few rules; the rules after it follow it there, so the order
 * Emotion gave them, on which its overrides rely, stays the order in the page.
 */
export function splitAtBlockRules(sheet: RuleSheet, rulesBeforeBlock = RULES_BEFORE_BLOCK): void {
  // Outside production every rule has a style element of its own already.
  if (!sheet.isSpeedy || split.has(sheet)) return;
  split.add(sheet);
  const insert = sheet.insert.bind(sheet);
  sheet.insert = (rule) => {
    const current = sheet.tags[sheet.tags.length - 1];
    if (rule.startsWith('@') && (current?.sheet?.cssRules.length ?? 0) >= rulesBeforeBlock) sheet.ctr = 0;
    insert(rule);
  };
}

/** Rendered once near the root: from then on the app's Emotion sheet splits at block rules. */
export const SplitStyleSheets = withEmotionCache((_props: object, cache) => {
  splitAtBlockRules(cache.sheet);
  return null;
});
