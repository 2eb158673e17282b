import type { ChannelArgs } from '../contract/channels.ts';

function schemeOf(url: string): string | undefined {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
}

function urlOf(args: ChannelArgs | undefined): string {
  const url = args?.['url'];
  return typeof url === 'string' ? url : '';
}

/** What a browser can do with an address: open a web page in a tab, or hand mail and calls to the OS. */
function handling(url: string): 'tab' | 'browser' | undefined {
  switch (schemeOf(url)) {
    case 'http':
    case 'https':
      return 'tab';
    case 'mailto':
    case 'tel':
      return 'browser';
    default:
      return undefined;
  }
}

/**
 * The URL launcher as a browser hosts it. Web pages open in a new tab; mail and phone addresses go to
 * the browser, which passes them to the system's mail app or dialer; anything else cannot be launched.
 */
export function urlLauncherPlugin(win: Window) {
  return {
    canLaunch: (args: ChannelArgs | undefined): boolean => handling(urlOf(args)) !== undefined,
    launch: (args: ChannelArgs | undefined): boolean => {
      const url = urlOf(args);
      switch (handling(url)) {
        case 'tab':
          // With "noopener" the browser returns no window, so there is nothing to check.
          win.open(url, '_blank', 'noopener');
          return true;
        case 'browser':
          win.location.href = url;
          return true;
        case undefined:
          return false;
      }
    },
  };
}
