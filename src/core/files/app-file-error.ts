/** The failure value of every file read. */
export abstract class AppFileError {
  abstract readonly message: string;
}

/** A local or packaged file that could not be read or decoded; `message` is the failure's text. */
export class FileError extends AppFileError {
  constructor(override readonly message: string) {
    super();
  }
  override toString(): string {
    return `FileError(${this.message})`;
  }
}

/** A failed download: the status of the last reply, null when nobody answered or the download was cancelled. */
export class NetworkFileError extends AppFileError {
  constructor(
    readonly statusCode: number | null = null,
    override readonly message: string = '',
  ) {
    super();
  }
  override toString(): string {
    return `NetworkFileError(statusCode: ${this.statusCode}, message: ${this.message})`;
  }
}

/** The text of a caught failure, as error values carry it. */
export function failureText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
