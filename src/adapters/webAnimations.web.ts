import { Animated } from 'react-native';

// The browser has no native animation driver, and the toolkit's controls ask for it; every
// such animation already falls back to the JS driver, but only after a console warning. Ask
// for the JS driver up front instead.
type Starter = (value: never, config: { useNativeDriver?: boolean }) => unknown;

for (const name of ['timing', 'spring', 'decay'] as const) {
  const start = Animated[name] as unknown as Starter;
  (Animated as unknown as Record<string, Starter>)[name] = (value, config) =>
    start(value, { ...config, useNativeDriver: false });
}

export {};
