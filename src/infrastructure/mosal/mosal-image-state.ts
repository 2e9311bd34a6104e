import { CancellationTokenSource } from '../../core/async/cancellation-token.ts';
import type { MosalIcon, MosalIconLoader } from './mosal-icon.ts';
import { ScrollAwareMosal, type MosalImageProvider, type MosalViewContext } from './mosal-image-provider.ts';
import type { MosalScrollPosition } from './mosal-scroll-position.ts';

/** What is known about one provider's icon. */
export type MosalState =
  | { readonly kind: 'loading'; readonly completion: Promise<MosalIcon | null> }
  | { readonly kind: 'loaded'; readonly icon: MosalIcon }
  | { readonly kind: 'canceled' };

/** One provider's entry: its icon state and the view states that use it (each counted once). */
export interface MosalIconEntry {
  textureState: MosalState;
  readonly users: Set<MosalImageState>;
}

/** The icons shared by all views, by provider. */
export class MosalIconRegistry {
  readonly #entries = new Map<string, MosalIconEntry>();
  readonly #providers = new Map<string, MosalImageProvider>();

  get(provider: MosalImageProvider): MosalIconEntry | undefined {
    return this.#entries.get(provider.key);
  }

  /** The provider's icon when it is loaded. */
  loadedIcon(provider: MosalImageProvider): MosalIcon | null {
    const state = this.get(provider)?.textureState;
    return state?.kind === 'loaded' ? state.icon : null;
  }

  /** A provider of the same picture, at any size, whose icon is loaded; null when there is none. */
  loadedOfImage(provider: MosalImageProvider): MosalImageProvider | null {
    if (this.loadedIcon(provider) !== null) return provider;
    for (const [key, other] of this.#providers) {
      if (other.imageKey === provider.imageKey && this.#entries.get(key)?.textureState.kind === 'loaded') return other;
    }
    return null;
  }

  useCount(provider: MosalImageProvider): number {
    return this.get(provider)?.users.size ?? 0;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** @internal */
  set(provider: MosalImageProvider, entry: MosalIconEntry): void {
    this.#entries.set(provider.key, entry);
    this.#providers.set(provider.key, provider);
  }

  /** @internal */
  delete(provider: MosalImageProvider): void {
    this.#entries.delete(provider.key);
    this.#providers.delete(provider.key);
  }

  /** @internal Removes the entry and disposes its icon if no view took it up since its last one went. */
  releaseIfUnused(provider: MosalImageProvider, entry: MosalIconEntry, onError: (error: unknown) => void): void {
    if (!this.holds(provider, entry) || entry.users.size > 0) return;
    this.delete(provider);
    if (entry.textureState.kind === 'loaded') entry.textureState.icon.dispose().catch(onError);
  }

  /** @internal The entry is still the one in the map (not removed, not replaced by a later one). */
  holds(provider: MosalImageProvider, entry: MosalIconEntry): boolean {
    return this.#entries.get(provider.key) === entry;
  }
}

/**
 * The state behind one icon view: it counts itself in its provider's entry, loads the icon when it is the
 * first to need it, and releases the entry when it goes.
 */
export class MosalImageState {
  readonly #loader: MosalIconLoader;
  readonly #registry: MosalIconRegistry;
  readonly #onIcon: (icon: MosalIcon | null) => void;
  #source = new CancellationTokenSource();
  #provider: MosalImageProvider | null = null;
  #scrollPosition: MosalScrollPosition | null = null;
  #icon: MosalIcon | null = null;
  #mounted = true;
  /** Raised when the view is given another provider, so loads of the previous one know they are stale. */
  #generation = 0;

  constructor(loader: MosalIconLoader, onIcon: (icon: MosalIcon | null) => void, registry: MosalIconRegistry) {
    this.#loader = loader;
    this.#onIcon = onIcon;
    this.#registry = registry;
  }

  get icon(): MosalIcon | null {
    return this.#icon;
  }

  get provider(): MosalImageProvider | null {
    return this.#provider;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /**
   * Called when the view is inserted, when its provider changes and when the list around it changes. Equal
   * providers with the same list change nothing.
   */
  update(provider: MosalImageProvider, scrollPosition: MosalScrollPosition | null): void {
    if (!this.#mounted) return;
    const previous = this.#provider;
    if (previous && previous.equals(provider) && scrollPosition === this.#scrollPosition) return;
    this.#scrollPosition = scrollPosition;
    if (previous && !previous.equals(provider)) this.#leave(previous);
    this.#provider = provider;
    this.#run();
  }

  /** The view goes: its load ends and its count leaves the entry. */
  dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#source.cancel();
    if (this.#provider) this.#disposeTexture(this.#provider);
  }

  /**
   * Another provider: this state's count leaves the previous entry (releasing the icon when it was the last
   * user), otherwise that icon would stay counted, and never released, for as long as the view lives.
   */
  #leave(previous: MosalImageProvider): void {
    this.#generation++;
    const source = this.#source;
    this.#source = new CancellationTokenSource();
    const removed = this.#disposeTexture(previous);
    // A load still shared by other views goes on for them.
    if (removed) source.cancel();
    if (this.#icon) {
      this.#icon = null;
      this.#onIcon(null);
    }
  }

  #run(): void {
    this.#loadTexture().catch(this.#loader.onError);
  }

  #isStale(generation: number): boolean {
    return !this.#mounted || generation !== this.#generation;
  }

  #context(generation: number): MosalViewContext {
    const isStale = () => this.#isStale(generation);
    const scrollPosition = () => this.#scrollPosition;
    return {
      get mounted() {
        return !isStale();
      },
      get scrollPosition() {
        return scrollPosition();
      },
    };
  }

  async #loadTexture(): Promise<void> {
    const provider = this.#provider;
    if (!provider) return;
    const generation = this.#generation;
    let entry = this.#registry.get(provider);
    if (entry) {
      entry.users.add(this);
      const state = entry.textureState;
      if (state.kind === 'loading') {
        await state.completion;
        if (this.#isStale(generation)) return;
        return this.#loadTexture();
      }
      if (state.kind === 'loaded') {
        if (state.icon !== this.#icon) {
          this.#icon = state.icon;
          this.#onIcon(state.icon);
        }
        return;
      }
    }
    let complete!: (icon: MosalIcon | null) => void;
    const completion = new Promise<MosalIcon | null>((resolve) => (complete = resolve));
    if (entry) {
      entry.textureState = { kind: 'loading', completion };
    } else {
      entry = { textureState: { kind: 'loading', completion }, users: new Set([this]) };
      this.#registry.set(provider, entry);
    }
    let icon: MosalIcon | null;
    try {
      icon = await new ScrollAwareMosal(this.#context(generation), provider).loadTexture(this.#source.token, this.#loader);
    } catch (error) {
      if (this.#registry.holds(provider, entry)) entry.textureState = { kind: 'canceled' };
      complete(null);
      throw error;
    }
    // An entry that was removed meanwhile (and perhaps made anew by a later view) is not this load's.
    const ownsEntry = this.#registry.holds(provider, entry);
    if (ownsEntry) entry.textureState = icon ? { kind: 'loaded', icon } : { kind: 'canceled' };
    complete(icon);
    if (this.#isStale(generation)) {
      if (!ownsEntry && icon) await icon.dispose();
      return;
    }
    this.#icon = icon;
    this.#onIcon(icon);
  }

  /** Leaves the entry; true when this was its last user and the entry is released. */
  #disposeTexture(provider: MosalImageProvider): boolean {
    const entry = this.#registry.get(provider);
    if (!entry || !entry.users.has(this)) return false;
    entry.users.delete(this);
    if (entry.users.size > 0) return false;
    // After the commit this view went in: a view that takes its place in the same commit (a hero's content
    // moved into its flight or its placeholder) keeps the icon rather than decoding it again.
    const registry = this.#registry;
    const onError = this.#loader.onError;
    queueMicrotask(() => registry.releaseIfUnused(provider, entry, onError));
    return true;
  }
}
