/** What a control that would leave the app shows instead inside the builder's previewer. */
export interface PreviewNotice {
  readonly headline: string;
  readonly explanation: string;
}

export const linkCardNotice: PreviewNotice = Object.freeze({
  headline: 'Sorry, you cannot open a website in preview.',
  explanation: 'On a real device the provided URL will be opened in the default browser.',
});

export const developerNotice: PreviewNotice = Object.freeze({
  headline: "Sorry, developer's page cannot be shown in preview.",
  explanation: "On a real device tapping this button will open developer's page in default browser.",
});

export const websiteNotice: PreviewNotice = Object.freeze({
  headline: 'Sorry, you cannot open a link in preview.',
  explanation: 'On a real device tapping this icon will open the provided link.',
});

/** The address goes in as configured, unchanged. */
export function emailNotice(address: string): PreviewNotice {
  return Object.freeze({
    headline: 'Sorry, you cannot send an email in preview.',
    explanation:
      'On a real device tapping this icon will open the default email app. Destination field will be pre-filled with ' +
      address +
      ' address.',
  });
}

/** The number goes in as configured, unchanged (also when it is empty). */
export function phoneNotice(number: string): PreviewNotice {
  return Object.freeze({
    headline: 'Sorry, you cannot make a phone call in preview.',
    explanation: 'On a real device tapping this will open a dialer with ' + number + ' phone number.',
  });
}
