import type { AssetImage, Argb, DrawerMenu, PageEntry, ThemeData } from './types.ts';

export interface SplashSettings {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly image: AssetImage;
  readonly logo: AssetImage;
  readonly progressColor: Argb;
  readonly progressSize: number;
  readonly progressX: number;
  readonly progressY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

/** The builder leaves the notice's content open; a title, a text and a button label serve. */
export interface LaunchNotice {
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
}

/** The generated app's identity and content: everything the settings record takes from the builder. */
export interface GeneratedApp {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: ThemeData;
  readonly drawer: DrawerMenu;
  readonly interstitialDelayMs: number;
  readonly splash?: SplashSettings;
  readonly startRoute: string;
  readonly analyticsUserId?: string;
  readonly statisticsEnabled: boolean;
  readonly ratePrompt: {
    readonly enabled: boolean;
    readonly minDays: number;
    readonly remindDays: number;
    readonly message: string;
  };
  readonly launchNotice?: LaunchNotice;
}
