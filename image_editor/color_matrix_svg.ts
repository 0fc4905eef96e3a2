/**
 * The `values` of an SVG feColorMatrix for a 20-number colour matrix: the filter works on 0–1 channels,
 * so the offsets (0–255 units) are divided by 255. Use it with color-interpolation-filters="sRGB".
 */
export function svgColorMatrixValues(matrix: readonly number[]): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
