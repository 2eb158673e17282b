/*
 * Checks the two pure helpers behind the About texts and contact buttons: the order of the
 * versions, and the address and notice for each kind of contact.
 */
import { describe, expect, it } from 'vitest';
import type { ContactButtonData } from '../../catalogue/types.ts';
import { emailNotice, phoneNotice, websiteNotice } from '../external/previewNotices.ts';
import { contactTarget, versionText } from './aboutTexts.ts';

describe('versionText', () => {
  it('reads builder version first, then the app version', () => {
    expect(versionText('2.0.10', '1.0.0')).toBe('VERSION 2.0.10 / 1.0.0');
  });
});

describe('contactTarget', () => {
  const contact = (kind: ContactButtonData['kind'], target: string): ContactButtonData => ({
    kind,
    icon: 0xf0c1,
    target,
    color: 0xffffffff,
    size: 32,
  });

  // The last row pins down that an empty number still gets its `tel:` prefix.
  it.each([
    ['website', 'https://ada.example.com/', 'https://ada.example.com/', websiteNotice],
    ['email', 'ada@example.com', 'mailto:ada@example.com', emailNotice('ada@example.com')],
    ['phone', '+431234', 'tel:+431234', phoneNotice('+431234')],
    ['phone', '', 'tel:', phoneNotice('')],
  ] as const)('a %s button with %j opens %j', (kind, target, url, notice) => {
    // `toMatchObject` compares only the listed fields, so the label is not checked here.
    expect(contactTarget(contact(kind, target))).toMatchObject({ url, notice });
  });
});
