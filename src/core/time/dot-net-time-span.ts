import { Duration } from './duration.ts';
import { FormatException } from './format-exception.ts';
import { throwManual } from './throw-manual.ts';

const microsecondsPerDay = 86_400_000_000n;
const microsecondsPerHour = 3_600_000_000n;
const microsecondsPerMinute = 60_000_000n;
const microsecondsPerSecond = 1_000_000n;

/** The range of .NET's `TimeSpan`, in ticks of 100 ns. */
const maxTicks = 2n ** 63n - 1n;
const minTicks = -(2n ** 63n);

function parseField(field: string, text: string): bigint {
  if (!/^[+-]?\d+$/.test(field)) throw new FormatException(`Invalid TimeSpan field "${field}" in: ${text}`);
  return BigInt(field);
}

/**
 * Reads the .NET `TimeSpan` constant form ("[-][d.]hh:mm:ss[.fffffff]") that the earlier build
 * stored for durations. A text without exactly three ":" fields is reported through `throwManual`
 * and reads as zero when that returns; a field that is not an integer throws `FormatException`.
 */
export function parseDotNetTimeSpan(text: string): Duration {
  let body = text.trim();
  // .NET writes a negative span with one leading "-" for the whole value ("-00:00:01.5000000"):
  // read as a field sign it would lose the sign of a zero hours field.
  const negative = body.startsWith('-');
  if (negative) body = body.slice(1);

  const parts = body.split('.');
  let days = 0n;
  let rest = body;
  const first = parts[0] ?? '';
  if ((parts.length === 2 || parts.length === 3) && /^\d+$/.test(first)) {
    days = BigInt(first);
    rest = body.slice(first.length + 1);
  }

  const dot = rest.indexOf('.');
  const time = dot < 0 ? rest : rest.slice(0, dot);
  const fraction = dot < 0 ? null : rest.slice(dot + 1);

  const fields = time.split(':');
  if (fields.length !== 3) {
    throwManual(new FormatException(`Invalid TimeSpan format: ${text}`));
    return Duration.zero;
  }
  const [hours, minutes, seconds] = fields.map((f) => parseField(f, text)) as [bigint, bigint, bigint];

  let fractionTicks = 0n;
  if (fraction !== null) {
    if (!/^\d*$/.test(fraction)) throw new FormatException(`Invalid TimeSpan fraction "${fraction}" in: ${text}`);
    fractionTicks = BigInt(fraction.padEnd(7, '0').slice(0, 7));
  }

  // Exact arithmetic first: a field of hundreds of digits would otherwise become an infinite duration.
  const wholeTicks = ((days * 24n + hours) * 60n + minutes) * 60n * 10_000_000n + seconds * 10_000_000n;
  const ticks = negative ? -(wholeTicks + fractionTicks) : wholeTicks + fractionTicks;
  if (ticks > maxTicks || ticks < minTicks) throw new FormatException(`TimeSpan out of range: ${text}`);
  // Microseconds are the fraction's first six digits; the seventh (100 ns) is dropped toward zero.
  const micros = (wholeTicks / 10n) + fractionTicks / 10n;
  return Duration.fromMicroseconds(negative ? -micros : micros);
}

/**
 * Writes a duration in the .NET `TimeSpan` constant form, as .NET's `TimeSpan.ToString()` does:
 * days only when there are any, a seven-digit fraction only when it is not zero. Exact for every span.
 */
export function formatDotNetTimeSpan(duration: Duration): string {
  const sign = duration.isNegative ? '-' : '';
  let rest = duration.isNegative ? -duration.microseconds : duration.microseconds;
  const days = rest / microsecondsPerDay;
  rest -= days * microsecondsPerDay;
  const hours = rest / microsecondsPerHour;
  rest -= hours * microsecondsPerHour;
  const minutes = rest / microsecondsPerMinute;
  rest -= minutes * microsecondsPerMinute;
  const seconds = rest / microsecondsPerSecond;
  const micros = rest - seconds * microsecondsPerSecond;
  const two = (n: bigint) => String(n).padStart(2, '0');
  const dayPart = days > 0n ? `${days}.` : '';
  const fractionPart = micros > 0n ? `.${String(micros * 10n).padStart(7, '0')}` : '';
  return `${sign}${dayPart}${two(hours)}:${two(minutes)}:${two(seconds)}${fractionPart}`;
}
