/*
 * Checks that the e-mail and phone notices carry the configured value into their text character
 * for character.
 */
import { describe, expect, it } from 'vitest';
import { emailNotice, phoneNotice } from './previewNotices.ts';

describe('preview notices with an inserted value', () => {
  // Sequences such as $& have a special meaning in the replacement text of String.replace; plain
  // concatenation keeps them, and these values would show a change of method.
  it.each(['ada@example.com', 'a+$&b@example.com', ''])(
    'the e-mail notice carries %j unchanged',
    (address) => {
      expect(emailNotice(address)).toEqual({
        headline: 'Sorry, you cannot send an email in preview.',
        explanation: `On a real device tapping this icon will open the default email app. Destination field will be pre-filled with ${address} address.`,
      });
    },
  );

  it.each(['+43 1 234 56', '$1', ''])('the phone notice carries %j unchanged', (number) => {
    expect(phoneNotice(number)).toEqual({
      headline: 'Sorry, you cannot make a phone call in preview.',
      explanation: `On a real device tapping this will open a dialer with ${number} phone number.`,
    });
  });
});
