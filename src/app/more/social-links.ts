import type { SocialMediaType } from '../../features/more/more-state.ts';

/** The product's pages on the social networks of the More menu, settings of the build. */
export const socialLinks: Readonly<Record<SocialMediaType, string>> = {
  fb: 'https://www.facebook.com/vantupaint',
  instagram: 'https://www.instagram.com/vantupaint',
  whatsapp: 'https://whatsapp.com/channel/vantupaint',
  telegram: 'https://t.me/vantupaint',
};
