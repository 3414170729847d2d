// Rewrites lightColors.ts from the generated scheme: `npx tsx src/core/theme/regenerateLightColors.ts`
// after changing the seed, the brand colours or the derivations in lightScheme.ts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { buildLightColors } from './lightScheme';

const HEADER = `import type { MD3Theme } from 'react-native-paper';

export type AppColors = MD3Theme['colors'];

/**
 * Paper's MD3 colours for the light tonal-spot scheme of the brand's dark blue, with the brand
 * overrides. Computed ahead by lightScheme.ts, which takes a while at start-up; written by
 * regenerateLightColors.ts, and its test holds the two equal.
 */
export const lightColors: AppColors = `;

async function main(): Promise<void> {
  const file = join(__dirname, 'lightColors.ts');
  const text = `${HEADER}${JSON.stringify(buildLightColors(), null, 2)};\n`;
  const options = await resolveConfig(file);
  writeFileSync(file, await format(text, { ...options, filepath: file }));
}

void main();
