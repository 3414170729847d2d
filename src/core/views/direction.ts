import { createContext, useContext } from 'react';

export type LayoutDirection = 'ltr' | 'rtl';

// The app frame's reading direction. I18nManager cannot change it without a restart,
// so views that need it read it from here.
export const DirectionContext = createContext<LayoutDirection>('ltr');

export function useDirection(): LayoutDirection {
  return useContext(DirectionContext);
}
