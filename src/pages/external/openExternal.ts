import type { ChannelRegistry } from '../../platform/contract/channels.ts';
import { ChannelNames } from '../../platform/contract/channelNames.ts';
import type { PreviewNotice } from './previewNotices.ts';

/**
 * The only kinds of address the app ever hands out: web pages, e-mail and phone calls. Anything else
 * (javascript:, intent:, file:) is refused before the launcher sees it, so a bad catalogue value
 * cannot make the device run something else.
 */
const launchableSchemes: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

/** The scheme in lower case, or undefined when the text has none. */
export function schemeOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match?.[1]?.toLowerCase();
}

/**
 * Leaves the app through the URL launcher plug-in. Rejects with "Could not launch <url>" when the
 * device has nothing that handles the address; resolves with the launcher's own answer otherwise.
 */
export async function openExternal(channels: ChannelRegistry, url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme === undefined || !launchableSchemes.has(scheme)) throw new Error('Could not launch ' + url);
  const launcher = channels.channel(ChannelNames.urlLauncher);
  // No answer at all counts as "cannot".
  const canLaunch = await launcher.invokeMethod<unknown>('canLaunch', { url });
  if (canLaunch !== true) throw new Error('Could not launch ' + url);
  const web = scheme === 'http' || scheme === 'https';
  const launched = await launcher.invokeMethod<unknown>('launch', {
    url,
    useSafariVC: web,
    useWebView: false,
    enableJavaScript: false,
    enableDomStorage: false,
    universalLinksOnly: false,
    headers: {},
  });
  return launched === true;
}

/** What a leaving control needs from where it is shown. */
export interface ExternalControlHost {
  readonly previewMode: boolean;
  readonly channels: ChannelRegistry;
  showNotice(notice: PreviewNotice): void;
}

/**
 * The tap of every control that leaves the app. In the previewer it shows the control's notice and
 * launches nothing. Otherwise it launches without waiting, so the control stays usable at once; a
 * failure is left unhandled on purpose: the global unhandled-rejection handler passes it to the crash
 * reporter, and the user sees nothing.
 */
export function onExternalControl(host: ExternalControlHost, url: string, notice: PreviewNotice): void {
  if (host.previewMode) {
    host.showNotice(notice);
    return;
  }
  void openExternal(host.channels, url);
}
