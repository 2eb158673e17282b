import type { ContactButtonData } from '../../catalogue/types.ts';
import { emailNotice, phoneNotice, websiteNotice, type PreviewNotice } from '../external/previewNotices.ts';

/** Builder version first, then the app's own version. */
export function versionText(builderVersion: string, versionName: string): string {
  return 'VERSION ' + builderVersion + ' / ' + versionName;
}

export interface ContactTarget {
  readonly url: string;
  readonly notice: PreviewNotice;
  /** The button's accessible name. */
  readonly label: string;
}

/** Where a contact button leads and what it says in the previewer instead. */
export function contactTarget(contact: ContactButtonData): ContactTarget {
  switch (contact.kind) {
    case 'website':
      return { url: contact.target, notice: websiteNotice, label: 'Website' };
    case 'email':
      return { url: 'mailto:' + contact.target, notice: emailNotice(contact.target), label: 'E-mail' };
    case 'phone':
      return { url: 'tel:' + contact.target, notice: phoneNotice(contact.target), label: 'Phone' };
  }
}
