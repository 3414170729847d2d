/*
 * Holds the stored colour table equal to a fresh run of the generator and pins a sample of the
 * values. A change to the seed, the palette or the derivations fails the first test until the
 * table is written again.
 */
import { lightColors } from './lightColors';
import { buildLightColors } from './lightScheme';
import { palette } from './palette';

describe('light colours', () => {
  it('are the table the scheme generates (npx tsx src/core/theme/regenerateLightColors.ts)', () => {
    expect(lightColors).toEqual(buildLightColors());
  });

  it('set the brand primary and secondary over the generated scheme', () => {
    expect(lightColors.primary).toBe(palette.darkBlue);
    expect(lightColors.secondary).toBe(palette.orange);
  });

  // Literal values catch a change in the colour library's output even when the table has been
  // regenerated to match it.
  it.each([
    { role: 'surface', expected: '#faf8ff' },
    { role: 'background', expected: '#faf8ff' },
    { role: 'outline', expected: '#767680' },
    { role: 'onSurface', expected: '#1a1b21' },
    { role: 'secondaryContainer', expected: '#dde1f9' },
    { role: 'inversePrimary', expected: '#b5c4ff' },
  ] as const)('keep the generated $role', ({ role, expected }) => {
    expect(buildLightColors()[role]).toBe(expected);
  });

  it('derive the roles Paper needs and the scheme lacks', () => {
    const colors = buildLightColors();
    expect(colors.surfaceDisabled).toBe('rgba(26, 27, 33, 0.12)');
    expect(colors.onSurfaceDisabled).toBe('rgba(26, 27, 33, 0.38)');
    expect(colors.backdrop).toBe('rgba(46, 48, 56, 0.4)');
  });

  it('tint the elevation levels with the generated tint over the surface', () => {
    // The surface #faf8ff is rgb(250, 248, 255). The share of tint grows from 5% to 14%, so red
    // falls from 241 to 226.
    expect(buildLightColors().elevation).toEqual({
      level0: 'transparent',
      level1: 'rgb(241, 240, 250)',
      level2: 'rgb(236, 236, 246)',
      level3: 'rgb(231, 231, 243)',
      level4: 'rgb(229, 229, 242)',
      level5: 'rgb(226, 226, 240)',
    });
  });
});
