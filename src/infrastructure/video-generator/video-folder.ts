/**
 * The one folder of generated videos, shared by every generator of the app: one run at a time owns it. A
 * run that claims it stops the run that owned it before, and a run that no longer owns it neither empties it
 * nor writes into it, so a late end of an older run cannot delete or overwrite a newer run's film.
 */
export class VideoFolderOwnership {
  #owner: VideoFolderClaim | null = null;

  /** `pictureId` names the picture whose film the claimant makes; none for a claim that only empties the folder. */
  claim(stop: () => void, pictureId: number | null = null): VideoFolderClaim {
    const previous = this.#owner;
    const claim = new VideoFolderClaim(this, stop, pictureId);
    this.#owner = claim;
    previous?.stop();
    return claim;
  }

  isOwner(claim: VideoFolderClaim): boolean {
    return this.#owner === claim;
  }

  /** A run that owns the folder is making this picture's film. */
  isFilming(pictureId: number): boolean {
    return this.#owner !== null && this.#owner.pictureId === pictureId;
  }
}

export class VideoFolderClaim {
  constructor(
    private readonly ownership: VideoFolderOwnership,
    readonly stop: () => void,
    readonly pictureId: number | null = null,
  ) {}

  get owns(): boolean {
    return this.ownership.isOwner(this);
  }
}
