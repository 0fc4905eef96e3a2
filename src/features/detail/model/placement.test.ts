/*
 * Checks the placement arithmetic on one phone-sized screen with two pictures, one portrait and
 * one landscape. Moves are made with panBy and zoomAt, then read back through region in picture
 * fractions or layout in screen pixels.
 */
import { describe, expect, it } from 'vitest';
import { kMaxZoom, Placement } from './placement';

const screen = { width: 393, height: 852 };
// Wider than the screen at the fit: room to move sideways, none up or down.
const tall = { width: 1080, height: 1920 };
/**
 * At the fit this is scaled by 852 / 2000 = 0.426 and drawn 1278 x 852, so the screen shows about
 * 0.31 of its width.
 */
const wide = { width: 3000, height: 2000 };

describe('Placement', () => {
  it('at the fit shows the centre of the picture at the screen shape and counts as unmoved', () => {
    const r = Placement.fit.region(screen, tall);
    expect(r.height).toBeCloseTo(1);
    // The region is in fractions of each side, so its ratio is the screen's shape divided by the
    // picture's, about 0.82 here.
    expect(r.width / r.height).toBeCloseTo(393 / 852 / (1080 / 1920));
    expect(r.x + r.width / 2).toBeCloseTo(0.5);
    expect(Placement.fit.isPositioned).toBe(false);
  });

  it('keeps the screen covered whatever the drag or zoom', () => {
    let p = Placement.fit;
    // The drags add up, and each is longer than the drawn picture, so the bounds must stop it.
    for (const [dx, dy] of [
      [5000, 0],
      [-9000, 4000],
      [0, -9000],
    ]) {
      p = p.panBy(dx, dy, screen, wide);
      const r = p.region(screen, wide);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.y).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(1 + 1e-9);
      expect(r.y + r.height).toBeLessThanOrEqual(1 + 1e-9);
    }
    expect(p.zoomAt(0.2, { x: 0, y: 0 }, screen, wide).zoom).toBe(1);
    expect(p.zoomAt(100, { x: 0, y: 0 }, screen, wide).zoom).toBe(kMaxZoom);
  });

  it('a landscape photo can be moved to its left edge, where the sun is', () => {
    // Unbounded, this drag would put the centre at 0.5 - 10000 / 1278, far below zero.
    const p = Placement.fit.panBy(10_000, 0, screen, wide);
    expect(p.region(screen, wide).x).toBe(0);
    expect(p.isPositioned).toBe(true);
    expect(p.atEdge(+1, screen, wide)).toBe(true);
    expect(p.atEdge(-1, screen, wide)).toBe(false);
  });

  it('zooming keeps the picture point under the pointer where it was', () => {
    const at = { x: 100, y: 600 };
    const before = Placement.fit.layout(screen, wide);
    const fx = (at.x - before.left) / before.width;
    const fy = (at.y - before.top) / before.height;
    const after = Placement.fit.zoomAt(2, at, screen, wide).layout(screen, wide);
    expect(after.left + fx * after.width).toBeCloseTo(at.x);
    expect(after.top + fy * after.height).toBeCloseTo(at.y);
  });

  it('zooming back out to the fit is the fit again, not a moved picture', () => {
    const centre = { x: screen.width / 2, y: screen.height / 2 };
    const p = Placement.fit.zoomAt(2, centre, screen, tall).zoomAt(0.5, centre, screen, tall);
    // Identity, not equality: bounded must return the shared fit object.
    expect(p).toBe(Placement.fit);
  });
});
