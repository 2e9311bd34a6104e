import type { UrlOpener } from '../core/platform/url-launcher.ts';

/** Records the URLs it is asked to open; `result` scripts the platform's answer. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  result: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    if (this.result instanceof Error) throw this.result;
    this.opened.push(url);
    return this.result;
  }
}
