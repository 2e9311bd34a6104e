/** The match of a pattern at the very start of a text, or null. The pattern's own anchors and flags are kept. */
export function matchAtStart(pattern: RegExp, text: string): RegExpExecArray | null {
  const sticky = new RegExp(pattern.source, withFlag(pattern.flags, 'y'));
  return sticky.exec(text);
}

/** Whether the pattern matches the whole text, not only a part of it. */
export function matchesEntirely(pattern: RegExp, text: string): boolean {
  const whole = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, ''));
  return whole.test(text);
}

function withFlag(flags: string, flag: string): string {
  const cleaned = flags.replace(/g/g, '');
  return cleaned.includes(flag) ? cleaned : cleaned + flag;
}
