/*
 * Describes the kinds of button as data: which content and colour each carries, and the size, font
 * and padding each has per layout. Callers build a `ButtonType` through the factories of the same
 * name, and its `kind` is also the key into `buttonMetrics`. That table holds a pair for each
 * kind, compact numbers first, so the order within a pair matters. Adding a kind means extending
 * `ButtonKind`, the table and the union together.
 */
import type { ReactNode } from 'react';
import type { BoxConstraints } from '../layout/center-constrained-box.tsx';
import { EdgeInsets } from '../layout/edge-insets.ts';
import type { Color } from '../theme/theme-values.ts';

/** The colour choices of the primary kinds, in index order. */
export enum PrimaryButtonColor {
  secondaryGreen = 0,
  green = 1,
  yellow = 2,
  white = 3,
  alwaysWhite = 4,
  facebook = 5,
  priority1 = 6,
  priority4 = 7,
}

/**
 * Black stays the same dark colour in a dark theme, while contrast follows the theme.
 */
export enum TransparentButtonTextColor {
  black = 'black',
  contrast = 'contrast',
}

export type ButtonKind = 'primarySmall' | 'primaryMedium' | 'primaryLarge' | 'transparent' | 'login' | 'finishMedium' | 'finishLarge' | 'reward';

/** One set of numbers of a kind: the compact layout's or every other layout's. */
export interface ButtonMetrics {
  readonly constraints: BoxConstraints;
  readonly fontSize: number;
  readonly padding: EdgeInsets;
}

/**
 * Takes the horizontal padding before the vertical, the reverse of CSS order: 15 and 3.5 become
 * '3.5px 15px'. Without `maxWidth` the width has no upper limit here.
 */
const m = (minWidth: number, minHeight: number, fontSize: number, h: number, v: number, maxWidth?: number): ButtonMetrics => ({
  constraints: { minWidth, minHeight, maxWidth },
  fontSize,
  padding: EdgeInsets.symmetric(h, v),
});

/** Compact layout first, then every other layout. */
export const buttonMetrics: Readonly<Record<ButtonKind, readonly [ButtonMetrics, ButtonMetrics]>> = {
  primarySmall: [m(68, 26, 14, 15, 3.5), m(94, 37, 18, 24, 6)],
  primaryMedium: [m(98, 34, 18, 18, 4.5), m(116, 44, 22, 30, 7)],
  primaryLarge: [m(116, 42, 22, 30, 6), m(130, 51, 26, 32, 8)],
  transparent: [m(98, 34, 18, 30, 6), m(116, 44, 26, 32, 8)],
  login: [m(0, 34, 14, 7, 8, 232), { ...m(0, 44, 17, 10, 10, 285) }],
  finishMedium: [m(130, 34, 18, 18, 4.5), m(170, 44, 22, 30, 7)],
  finishLarge: [m(208, 42, 22, 30, 6), m(248, 50, 26, 32, 8)],
  reward: [m(134, 42, 22, 36, 4), m(183, 51, 26, 49, 4)],
};

/**
 * What the three primary factories share. Medium and large add an optional `padding` that replaces
 * the table's; small has none.
 */
interface PrimaryArgs {
  readonly color: PrimaryButtonColor;
  readonly child: ReactNode;
  readonly overrideColor?: Color;
}

/** The kind of a `Button`: it decides the fill, label, padding and size limits. */
export type ButtonType =
  | { readonly kind: 'primarySmall'; readonly color: PrimaryButtonColor; readonly child: ReactNode; readonly overrideColor?: Color }
  | { readonly kind: 'primaryMedium' | 'primaryLarge'; readonly color: PrimaryButtonColor; readonly child: ReactNode; readonly overrideColor?: Color; readonly padding?: EdgeInsets }
  | { readonly kind: 'transparent'; readonly text: string; readonly textColor: TransparentButtonTextColor }
  | { readonly kind: 'login'; readonly child: ReactNode }
  | { readonly kind: 'finishMedium' | 'finishLarge'; readonly text: string }
  | { readonly kind: 'reward'; readonly pictureCount: number };

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces; one import brings both. Each factory fixes `kind`, so callers cannot pair a
 * kind with another kind's fields.
 */
export const ButtonType = {
  primarySmall: (args: PrimaryArgs): ButtonType => ({ kind: 'primarySmall', ...args }),
  primaryMedium: (args: PrimaryArgs & { padding?: EdgeInsets }): ButtonType => ({ kind: 'primaryMedium', ...args }),
  primaryLarge: (args: PrimaryArgs & { padding?: EdgeInsets }): ButtonType => ({ kind: 'primaryLarge', ...args }),
  transparent: (text: string, textColor = TransparentButtonTextColor.black): ButtonType => ({ kind: 'transparent', text, textColor }),
  login: (child: ReactNode): ButtonType => ({ kind: 'login', child }),
  finishMedium: (text: string): ButtonType => ({ kind: 'finishMedium', text }),
  finishLarge: (text: string): ButtonType => ({ kind: 'finishLarge', text }),
  reward: (pictureCount: number): ButtonType => ({ kind: 'reward', pictureCount }),
} as const;
