import { Pipe, PipeTransform } from '@angular/core';

/** Scores and progress values (fractions from 0 to 1) in their display forms. */
@Pipe({ name: 'score' })
export class ScorePipe implements PipeTransform {
  transform(
    value: unknown,
    multiply?: unknown,
    assignment?: unknown,
    base: number = 100,
    precision: number = 0,
  ): number {
    const parsed = parseFloat(String(value ?? ''));
    const v = Number.isFinite(parsed) ? parsed : 0;
    if (multiply) {
      const scale = 10 ** precision;
      // Twelve significant digits drop the binary noise of the products (0.12345 × 10000).
      return Math.round(Number((v * base * scale).toPrecision(12))) / scale;
    }
    if (assignment) return v / base;
    return v;
  }
}
