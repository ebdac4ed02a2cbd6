/*
 * Checks the size gate's arithmetic without running a build: a small hand-written manifest goes
 * through the file collection, and made-up weights go through the comparison with the floor.
 * Static imports in the manifest loop between the entry and the shared chunk, so the collection
 * ends only because a visited chunk is not walked again.
 */
import { describe, expect, it } from 'vitest';
import { checkFirstScreen, firstScreenFiles, type Sizes } from './size_budget.mjs';

// The shape Vite writes: the entry, a chunk it and a lazy screen share, the lazy screen, and a
// start-up module that the entry imports dynamically.
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/screen.tsx', 'src/platform.ts'],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'], css: ['assets/shared.css'] },
  'src/screen.tsx': {
    file: 'assets/screen.js',
    imports: ['_shared.js', 'index.html'],
    css: ['assets/screen.css'],
  },
  'src/platform.ts': { file: 'assets/platform.js', imports: ['index.html', '_plugin.js'] },
  '_plugin.js': { file: 'assets/plugin.js', imports: ['index.html'] },
  'logo.png': { file: 'assets/logo.png' },
};

/**
 * Only the gzip figures matter to the gate's ratio; raw is filled in at four times gzip to
 * complete the type.
 */
const sizes = (jsGzip: number, cssGzip: number): Sizes => ({
  js: { raw: jsGzip * 4, gzip: jsGzip },
  css: { raw: cssGzip * 4, gzip: cssGzip },
});

describe('the first screen of a build', () => {
  it('follows static imports from the entry, not the screens loaded on first use', () => {
    // The match is exact and ordered, since the function sorts its result.
    expect(firstScreenFiles(manifest)).toEqual([
      'assets/index.css',
      'assets/index.js',
      'assets/shared.css',
      'assets/shared.js',
    ]);
  });

  it('adds the start-up modules with what they import', () => {
    expect(firstScreenFiles(manifest, ['src/platform.ts'])).toEqual(
      expect.arrayContaining(['assets/platform.js', 'assets/plugin.js', 'assets/index.js']),
    );
    expect(firstScreenFiles(manifest, ['src/platform.ts'])).not.toContain('assets/screen.js');
  });

  it('refuses a start-up module the build does not have', () => {
    expect(() => firstScreenFiles(manifest, ['src/gone.ts'])).toThrow('src/gone.ts');
  });
});

describe('the size gate', () => {
  // At the limit, (120 + 10) / 100 gives 1.3 and passes because the comparison includes the limit;
  // 121 + 10 and 120 + 11 both give 1.31 and fail.
  it.each([
    ['well under the limit', sizes(100, 10), true],
    ['exactly at the limit', sizes(120, 10), true],
    ['JavaScript over the limit', sizes(121, 10), false],
    ['CSS tipping it over', sizes(120, 11), false],
  ])('with the first screen %s passes: %s', (_, app, ok) => {
    // The floor weighs 100 gzip; 1.3 times it is 130.
    expect(checkFirstScreen(app, sizes(90, 10), 1.3).ok).toBe(ok);
  });

  it('reports the gzip ratio of JavaScript and CSS together', () => {
    // (150 + 50) / (90 + 10) is 2, whereas JavaScript alone would give about 1.67.
    expect(checkFirstScreen(sizes(150, 50), sizes(90, 10)).ratio).toBeCloseTo(2);
  });
});
