/*
 * Answers channel calls from memory. `invokeMethod` records the call, takes the oldest script
 * queued for that method, and without one runs the usual behaviour, which adds and removes entries
 * in `surfaces`. A scripted answer or failure skips that behaviour and leaves `surfaces`
 * untouched, while a hold only delays it. Scripts must therefore be queued before the call they
 * are meant for.
 */
import type { MosalChannelArguments, MosalSurface, MosalSysChannelHost } from '../core/mosal/mosal-channel.ts';

export interface MosalChannelCall {
  readonly method: string;
  readonly args: MosalChannelArguments | undefined;
}

type Script = { kind: 'answer'; value: unknown } | { kind: 'fail'; error: unknown } | { kind: 'hold'; gate: Promise<void> };

/** A scriptable host for tests: records every call, keeps surfaces by id, answers with ids from 1. */
export class MemoryMosalChannelHost implements MosalSysChannelHost {
  readonly calls: MosalChannelCall[] = [];
  /**
   * Keyed by texture id. `handle` is the `objTexture` of an icon surface and 0 for a game surface.
   */
  readonly surfaces = new Map<number, MosalSurface & { kind: 'game' | 'icon'; handle: number }>();
  gameSurfaceId: number | null = null;
  presents = 0;
  /**
   * Game and icon surfaces share this counter, and an id is not used again after its surface is
   * disposed.
   */
  #nextId = 1;
  #scripts = new Map<string, Script[]>();

  /** The next call of the method answers this value instead of the usual one. */
  answerNext(method: string, value: unknown): void {
    this.#push(method, { kind: 'answer', value });
  }

  failNext(method: string, error: unknown = new Error(`${method} failed`)): void {
    this.#push(method, { kind: 'fail', error });
  }

  /** The next call of the method waits until the returned function is called. */
  holdNext(method: string): () => void {
    // The promise executor runs at once, so `release` is set before it is returned; the compiler
    // cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.#push(method, { kind: 'hold', gate });
    return release;
  }

  callsOf(method: string): MosalChannelCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  iconSurfaceOf(handle: number): number | null {
    for (const s of this.surfaces.values()) if (s.kind === 'icon' && s.handle === handle) return s.textureId;
    return null;
  }

  async invokeMethod(method: string, args?: MosalChannelArguments): Promise<unknown> {
    // Recorded before any wait, so a test can see a held call while it is still open.
    this.calls.push({ method, args });
    // Taken before the wait too, so overlapping calls of one method get their scripts in call
    // order.
    const script = this.#scripts.get(method)?.shift();
    if (script?.kind === 'hold') await script.gate;
    else await Promise.resolve();
    if (script?.kind === 'fail') throw script.error;
    if (script?.kind === 'answer') return script.value;
    switch (method) {
      case 'createGameSurface': {
        const id = this.#nextId++;
        this.surfaces.set(id, { kind: 'game', handle: 0, textureId: id, width: args?.width ?? 0, height: args?.height ?? 0, source: null, version: 0 });
        this.gameSurfaceId = id;
        return id;
      }
      case 'disposeGameSurface':
        if (this.gameSurfaceId !== null) this.surfaces.delete(this.gameSurfaceId);
        this.gameSurfaceId = null;
        return null;
      case 'createIconSurface': {
        const id = this.#nextId++;
        this.surfaces.set(id, { kind: 'icon', handle: args?.objTexture ?? 0, textureId: id, width: 0, height: 0, source: null, version: 0 });
        return id;
      }
      case 'disposeIconSurface': {
        // A missing `objTexture` counts as handle 0, and a handle with no surface answers null
        // instead of failing.
        const id = this.iconSurfaceOf(args?.objTexture ?? 0);
        if (id !== null) this.surfaces.delete(id);
        return null;
      }
      default:
        throw new Error(`MissingPluginException: no method ${method} on mosal_sys_channel`);
    }
  }

  surfaceOf(textureId: number): MosalSurface | null {
    return this.surfaces.get(textureId) ?? null;
  }

  presentGameSurface(): void {
    this.presents++;
  }

  #push(method: string, script: Script): void {
    const list = this.#scripts.get(method) ?? [];
    list.push(script);
    this.#scripts.set(method, list);
  }
}
