// The viewer's camera: an orbit round the piece's centre. Pure, so it is tested in Node.

export interface OrbitView {
  readonly target: { readonly x: number; readonly y: number; readonly z: number };
  /** Turn about the vertical axis and height above the piece's plane, in radians. */
  readonly yaw: number;
  readonly pitch: number;
  readonly distance: number;
}

/** The default view looks at the front from a little above. */
export const DEFAULT_PITCH = (18 * Math.PI) / 180;
const MAX_PITCH = (85 * Math.PI) / 180;

export function orbitCameraPosition(view: OrbitView): { x: number; y: number; z: number } {
  const { target, yaw, pitch, distance } = view;
  return {
    x: target.x + distance * Math.cos(pitch) * Math.sin(yaw),
    y: target.y + distance * Math.sin(pitch),
    z: target.z + distance * Math.cos(pitch) * Math.cos(yaw),
  };
}

/** The distance at which a width × height piece fills the view (vertical field of view in degrees). */
export function fittingDistance(width: number, height: number, fovDegrees: number, aspect: number): number {
  const half = Math.tan((fovDegrees * Math.PI) / 360);
  const byHeight = height / 2 / half;
  const byWidth = width / 2 / (half * Math.max(aspect, 1e-3));
  return Math.max(byHeight, byWidth) * 1.12 + 1;
}

export class OrbitState {
  #home: OrbitView = { target: { x: 0, y: 0, z: 0 }, yaw: 0, pitch: DEFAULT_PITCH, distance: 10 };
  #view: OrbitView = this.#home;
  #minDistance = 1;
  #maxDistance = 100;

  get view(): OrbitView {
    return this.#view;
  }

  /** A new piece: the home view shows all of it. */
  fit(width: number, height: number, fovDegrees: number, aspect: number): void {
    const distance = fittingDistance(width, height, fovDegrees, aspect);
    this.#home = { target: { x: 0, y: 0, z: 0 }, yaw: 0, pitch: DEFAULT_PITCH, distance };
    this.#minDistance = 1.5;
    this.#maxDistance = distance * 3;
    this.#view = this.#home;
  }

  /** A drag of (dx, dy) view fractions: a full width turns half round. */
  rotate(dx: number, dy: number): void {
    const v = this.#view;
    const pitch = Math.min(MAX_PITCH, Math.max(-MAX_PITCH, v.pitch + dy * Math.PI));
    this.#view = { ...v, yaw: v.yaw - dx * Math.PI, pitch };
  }

  /** Multiplies the distance (below 1 comes closer). */
  zoom(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) return;
    const v = this.#view;
    this.#view = { ...v, distance: Math.min(this.#maxDistance, Math.max(this.#minDistance, v.distance * factor)) };
  }

  reset(): void {
    this.#view = this.#home;
  }
}
