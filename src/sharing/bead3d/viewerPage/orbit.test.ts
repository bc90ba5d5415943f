/*
 * Checks the orbit camera's numbers in plain Node, without a browser or three.js: where the first
 * view stands, the limits of turning and zooming, and the return to the home view.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PITCH, OrbitState, fittingDistance, orbitCameraPosition } from './orbit';

describe('orbit camera', () => {
  it('starts in front of the piece, a little above, far enough to show all of it', () => {
    const orbit = new OrbitState();
    orbit.fit(93.6, 93.6, 40, 390 / 600);
    const eye = orbitCameraPosition(orbit.view);
    expect(eye.x).toBeCloseTo(0, 9);
    expect(eye.y).toBeGreaterThan(0);
    expect(eye.z).toBeGreaterThan(0);
    // With a yaw of 0 the eye lies in the y–z plane, so this angle is the pitch itself.
    expect(Math.atan2(eye.y, eye.z)).toBeCloseTo(DEFAULT_PITCH, 9);
    // The width decides on a narrow screen: half the piece fits in half the horizontal field of view.
    const halfWidthAngle = Math.atan(Math.tan((40 * Math.PI) / 360) * (390 / 600));
    expect(Math.atan(93.6 / 2 / orbit.view.distance)).toBeLessThan(halfWidthAngle);
  });

  it('turns, zooms within its range and resets to the first view', () => {
    const orbit = new OrbitState();
    orbit.fit(10, 10, 40, 1);
    const home = orbit.view;
    orbit.rotate(0.25, 0.1);
    orbit.zoom(0.0001);
    // The fitted distance is about 16.4; the tiny factor would give 0.0016 and is held at 1.5.
    expect(orbit.view.distance).toBe(1.5);
    orbit.zoom(1e9);
    expect(orbit.view.distance).toBeCloseTo(home.distance * 3, 9);
    orbit.rotate(0, 10);
    expect(orbit.view.pitch).toBeLessThan(Math.PI / 2);
    orbit.reset();
    // Compares identity: reset hands back the very object that fit stored.
    expect(orbit.view).toBe(home);
  });

  it('fittingDistance grows with the piece', () => {
    expect(fittingDistance(20, 20, 40, 1)).toBeGreaterThan(fittingDistance(10, 10, 40, 1));
  });
});
