/** What is being shared, in this order. */
export const SharingContentType = { image: 'image', video: 'video', postcard: 'postcard', achievement: 'achievement' } as const;
export type SharingContentType = (typeof SharingContentType)[keyof typeof SharingContentType];

/** The sharing texts and links of the configuration's app section; a text may hold "{0}" where the link goes. */
export type SharingTexts = {
  readonly [K in `${SharingContentType}Sharing${'Text' | 'Link'}`]?: string | null;
};

/** What the sharing text needs of the applied configuration. */
export interface SharingConfigSource {
  readonly zivaConfig: {
    readonly app: { readonly sharingWithLinkEnabled: boolean; readonly sharingConfig?: SharingTexts | null };
  } | null;
}

/** The text that goes with shared content, from the applied remote configuration. */
export class SharingUtils {
  constructor(private readonly settings: SharingConfigSource) {}

  /** Null when sharing with a link is off, or there is nothing to say. */
  getSharingMessage(type: SharingContentType): string | null {
    // Start-up applies a configuration before any screen can share; without one there is simply no text.
    const app = this.settings.zivaConfig?.app;
    const config = app?.sharingConfig;
    if (!app?.sharingWithLinkEnabled || !config) return null;
    const text = config[`${type}SharingText`] ?? '';
    const link = config[`${type}SharingLink`] ?? '';
    // A function replacement: a link may hold "$&" and the like.
    if (text.includes('{0}')) return text.replaceAll('{0}', () => link);
    const message = `${text} ${link}`.trim();
    return message === '' ? null : message;
  }
}
