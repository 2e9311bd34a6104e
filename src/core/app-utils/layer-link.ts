import { relativeRect } from './canvas-scale.ts';

/**
 * Links a follower (a tooltip, a flight) to a leader element somewhere else on the page: the leader registers
 * its element, the follower measures where it is.
 */
export class LayerLink {
  leader: Element | null = null;

  /** Called by the leader view when it is laid out. */
  attach(element: Element | null): void {
    this.leader = element;
  }

  /** Called by the leader view when it goes; a newer leader stays. */
  detach(element: Element | null): void {
    if (this.leader === element) this.leader = null;
  }

  get isLinked(): boolean {
    return this.leader !== null && this.leader.isConnected;
  }
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const LayerLinkExtension = {
  /**
   * Where the leader's top-left corner is, measured from the top-left corner of `origin` (the follower's
   * container; the viewport when absent); zero for an unlinked link.
   */
  totalOffset(link: LayerLink, origin?: Element | null): Offset {
    if (!link.isLinked) return { dx: 0, dy: 0 };
    const r = relativeRect(link.leader!, origin ?? null);
    return { dx: r.left, dy: r.top };
  },
} as const;
