import { buildLightColors } from './lightColors';
import { palette } from './palette';

describe('light colours', () => {
  const colors = buildLightColors();

  it('sets the brand primary and secondary over the generated scheme', () => {
    expect(colors.primary).toBe(palette.darkBlue);
    expect(colors.secondary).toBe(palette.orange);
  });

  it.each([
    { role: 'surface', expected: '#faf8ff' },
    { role: 'background', expected: '#faf8ff' },
    { role: 'outline', expected: '#767680' },
    { role: 'onSurface', expected: '#1a1b21' },
    { role: 'secondaryContainer', expected: '#dde1f9' },
    { role: 'inversePrimary', expected: '#b5c4ff' },
  ] as const)('keeps the generated $role', ({ role, expected }) => {
    expect(colors[role]).toBe(expected);
  });

  it('derives the roles Paper needs and the scheme lacks', () => {
    expect(colors.surfaceDisabled).toBe('rgba(26, 27, 33, 0.12)');
    expect(colors.onSurfaceDisabled).toBe('rgba(26, 27, 33, 0.38)');
    expect(colors.backdrop).toBe('rgba(46, 48, 56, 0.4)');
  });

  it('tints the elevation levels with the generated tint over the surface', () => {
    expect(colors.elevation).toEqual({
      level0: 'transparent',
      level1: 'rgb(241, 240, 250)',
      level2: 'rgb(236, 236, 246)',
      level3: 'rgb(231, 231, 243)',
      level4: 'rgb(229, 229, 242)',
      level5: 'rgb(226, 226, 240)',
    });
  });
});
