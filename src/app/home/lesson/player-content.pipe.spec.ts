/*
 * Runs PlayerContentPipe in an injection context, which its inject() field needs, and checks the
 * five kinds it accepts and the error for another one.
 */
import { TestBed } from '@angular/core/testing';
import { PlayerContentPipe } from './player-content.pipe';

describe('PlayerContentPipe', () => {
  const pipe = () => TestBed.runInInjectionContext(() => new PlayerContentPipe());

  it.each(['html', 'style', 'script', 'url', 'resourceUrl'])('marks %s as trusted', (kind) => {
    expect(pipe().transform('x', kind)).toBeTruthy();
  });

  it('refuses any other kind', () => {
    expect(() => pipe().transform('x', 'css')).toThrow('Invalid safe type specified: css');
  });
});
