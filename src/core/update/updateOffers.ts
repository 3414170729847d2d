/**
 * What this run of the app has offered. One offer shows at a time, whichever check found it,
 * and a build whose package the device refused is not offered again.
 */
export class UpdateOffers {
  private _lastOffered: number | null = null;
  private readonly _refused = new Set<number>();
  private _open = false;

  /** The build of the update that the last closed offer showed, if any this run. */
  get lastOffered(): number | null {
    return this._lastOffered;
  }

  /** An offer is showing. */
  get open(): boolean {
    return this._open;
  }

  /** The device refused the package of `build` in this run. */
  wasRefused(build: number): boolean {
    return this._refused.has(build);
  }

  /** Takes the one place for an offer of `build`; false while another shows or once refused. */
  take(build: number): boolean {
    if (this._open || this._refused.has(build)) return false;
    this._open = true;
    return true;
  }

  /** The offer of `build` has closed; a refused package keeps its build from coming back. */
  closed(build: number, refused: boolean): void {
    this._open = false;
    this._lastOffered = build;
    if (refused) this._refused.add(build);
  }
}
