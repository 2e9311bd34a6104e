import { SavePointDb, SaveStepDb } from '../records/save-step-db.ts';

/** A steps text that is not the stored JSON form. */
class SaveStepsFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SaveStepsFormatError';
  }
}

/**
 * Steps as flat (colorId, i, j) triples: the form in which converted steps travel to the encoding
 * worker without copying object graphs.
 */
export function packSaveSteps(steps: readonly SaveStepDb[]): Int32Array {
  const packed = new Int32Array(steps.length * 3);
  steps.forEach((s, k) => {
    packed[k * 3] = s.colorId;
    packed[k * 3 + 1] = s.point.i;
    packed[k * 3 + 2] = s.point.j;
  });
  return packed;
}

/** The steps text {"steps":[{"colorId":0,"point":{"i":511,"j":17}}, ...]}, compact, in this key order. */
export function encodeSaveStepsText(packed: Int32Array): string {
  const parts: string[] = new Array<string>(packed.length / 3);
  for (let k = 0; k < parts.length; k++) {
    parts[k] = `{"colorId":${packed[k * 3]},"point":{"i":${packed[k * 3 + 1]},"j":${packed[k * 3 + 2]}}}`;
  }
  return `{"steps":[${parts.join(',')}]}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A step's number, truncated. Steps travel to the encoder as 32-bit integers, so a number outside their range
 * (a colour of 1e300, an index of 3e9) would be saved back as another one: it fails the text instead.
 */
function integerOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SaveStepsFormatError(`${what} is not a number`);
  const whole = Math.trunc(value);
  if (whole < -0x8000_0000 || whole > 0x7fff_ffff) throw new SaveStepsFormatError(`${what} is outside the range of a step: ${value}`);
  return whole;
}

/**
 * The stored steps of a steps text, or null when it stores none ("steps" absent or null, as in the
 * "{}" of pictures imported as solved). Text that is not JSON, not an object, or holds a malformed
 * step fails with a `SaveStepsFormatError`.
 */
export function decodeSaveStepsText(text: string): SaveStepDb[] | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new SaveStepsFormatError('The steps text is not JSON', { cause: e });
  }
  if (!isObject(json)) throw new SaveStepsFormatError('The steps text is not a JSON object');
  const steps = json['steps'];
  if (steps === undefined || steps === null) return null;
  if (!Array.isArray(steps)) throw new SaveStepsFormatError('"steps" is not a list');
  return steps.map((element: unknown, index) => {
    if (!isObject(element)) throw new SaveStepsFormatError(`Step ${index} is not an object`);
    const point = element['point'];
    if (!isObject(point)) throw new SaveStepsFormatError(`Step ${index} has no point`);
    return new SaveStepDb(integerOf(element['colorId'], `Step ${index} colorId`), new SavePointDb(integerOf(point['i'], `Step ${index} i`), integerOf(point['j'], `Step ${index} j`)));
  });
}
