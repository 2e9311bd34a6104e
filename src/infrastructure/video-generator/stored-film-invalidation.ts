import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import type { ProgressChanges } from '../../repositories/progress/progress-repository.ts';
import { ProgressChangeOperationType } from '../../services/models/progress/progress-change-operation-type.ts';
import type { VideoGenerator } from './video-generator.ts';

/**
 * Keeps the stored film true to the progress: whenever a picture's progress goes away, wherever that happens
 * (a restart or delete on any screen, a removal that sync brings), its film goes too, so a later share never
 * sends the colouring that was reset.
 */
export class StoredFilmInvalidation {
  #subscription: Subscription | null = null;

  constructor(
    private readonly changes: Stream<ProgressChanges>,
    private readonly generator: () => Pick<VideoGenerator, 'dropFilmOf'>,
  ) {}

  start(): void {
    this.#subscription ??= this.changes.listen((changes) => {
      // A full reload only adds and refreshes what this device wrote: nothing was reset.
      if (changes === null) return;
      for (const [pictureId, operation] of changes) {
        if (operation === ProgressChangeOperationType.delete || operation === ProgressChangeOperationType.restart) {
          void this.generator().dropFilmOf(pictureId).catch(() => undefined);
        }
      }
    });
  }

  dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = null;
  }
}
