// The named curves live in core/animation/curves.ts; this path stays for the game screen's imports.
export * from '../../core/animation/curves.ts';
