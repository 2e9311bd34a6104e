import { useEffect, useState, type ReactNode } from 'react';
import { get, type AnyServiceKey } from '../../core/locator/service-locator.ts';
import type { PageBuilder } from '../../core/navigation/route-def.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { RoutePlaceholderPage } from './route-placeholder-page.tsx';

/** The registrations of a screen's services, made once per service locator, the first time its chunk is used. */
export interface ScreenRegistration {
  /** A key the registrations make, to tell whether the current locator has them. */
  readonly key: AnyServiceKey;
  readonly register: () => void;
}

/**
 * A screen's code in a chunk of its own, fetched the first time one of its routes is shown (or when asked
 * early), so the start road carries none of it. A load that failed is asked again by the next `load`.
 */
export class RouteChunk<M extends object> {
  #pending: Promise<M> | null = null;
  #loaded: M | null = null;

  constructor(
    /** How a failure names what could not be loaded ("the game screen"). */
    readonly name: string,
    private readonly importModule: () => Promise<M>,
    private readonly registrationOf: (module: M) => ScreenRegistration | null = () => null,
  ) {}

  /** The module once it has arrived, with its services registered in the current locator. */
  get loaded(): M | null {
    if (this.#loaded) this.#register(this.#loaded);
    return this.#loaded;
  }

  load(): Promise<M> {
    const loaded = this.loaded;
    if (loaded) return Promise.resolve(loaded);
    this.#pending ??= this.importModule().then(
      (module) => {
        this.#loaded = module;
        this.#register(module);
        return module;
      },
      (error: unknown) => {
        this.#pending = null;
        throw error;
      },
    );
    return this.#pending;
  }

  /** Runs `run` with the module: at once when it is loaded (in the same frame), else once it arrives. */
  withModule(run: (module: M) => void, failed: (error: unknown) => void): void {
    const loaded = this.loaded;
    if (loaded) return run(loaded);
    this.load().then(run, failed);
  }

  #register(module: M): void {
    const registration = this.registrationOf(module);
    // Test worlds reset the locator between them while the module stays loaded.
    if (registration && !get.isRegistered(registration.key)) registration.register();
  }
}

type ChunkState<M> = { readonly module: M | null; readonly failed: boolean };

function ChunkRoute<M extends object>({ chunk, render }: { chunk: RouteChunk<M>; render: (module: M) => ReactNode }): ReactNode {
  // A preloaded chunk renders in the route's first frame; otherwise nothing shows until it is there.
  const [state, setState] = useState<ChunkState<M>>(() => ({ module: chunk.loaded, failed: false }));
  useEffect(() => {
    // Loads when the route is shown and at each press of Try again, never by itself after a failure.
    if (state.module || state.failed) return;
    let live = true;
    chunk.load().then(
      (module) => live && setState({ module, failed: false }),
      (error: unknown) => {
        console.error(`Error: the ${chunk.name} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        if (live) setState({ module: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, state]);
  if (state.module) return render(state.module);
  if (!state.failed) return null;
  return (
    <RoutePlaceholderPage title={`The ${chunk.name} could not be loaded`} lines={['Check the connection and try again.']}>
      <button type="button" onClick={() => setState({ module: null, failed: false })}>
        Try again
      </button>
    </RoutePlaceholderPage>
  );
}

/** The page of a route whose screen lives in `chunk`. */
export function chunkPage<M extends object>(chunk: RouteChunk<M>, render: (module: M, data: RouteData) => ReactNode): PageBuilder {
  return (data) => <ChunkRoute chunk={chunk} render={(module) => render(module, data)} />;
}
