/** The screen a share or a save comes from, as analytics names it. */
export const ShareSource = { finish: 'pic_finish', menu: 'menu' } as const;
export type ShareSource = (typeof ShareSource)[keyof typeof ShareSource];

/** Where it went: the share sheet or the gallery. */
export const ShareTarget = { native: 'native', library: 'library' } as const;
export type ShareTarget = (typeof ShareTarget)[keyof typeof ShareTarget];

/** The share and save events ("coloring_shared", "coloring_shared_video") of the analytics facade. */
export interface ShareAnalytics {
  sharePicture(pictureId: number, source: ShareSource, target: ShareTarget): void;
  sharePictureVideo(pictureId: number, source: ShareSource, target: ShareTarget): void;
}
