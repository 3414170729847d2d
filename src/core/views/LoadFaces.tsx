import type { ReactNode } from 'react';

import { EmptyState, type EmptyStateProps } from './EmptyState';
import { ErrorState } from './ErrorState';
import { LoadingView } from './LoadingView';
import { useL10n } from '../app/appContext';
import type { Loaded } from '../hooks/useLoad';

export interface LoadFacesProps<T> {
  state: Loaded<T>;
  /** Shown instead of the content when `isEmpty` holds for the data. */
  empty?: EmptyStateProps;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}

/** Exactly one face of a loading screen: the spinner, the error with its retry, empty, or content. */
export function LoadFaces<T>({ state, empty, isEmpty, children }: LoadFacesProps<T>) {
  const t = useL10n();
  if (state.loading) return <LoadingView label={t('loading')} />;
  if (state.error !== null) {
    return <ErrorState message={state.error} onRetry={() => void state.load()} />;
  }
  if (state.data === undefined) return <LoadingView label={t('loading')} />;
  if (empty !== undefined && isEmpty?.(state.data)) return <EmptyState {...empty} />;
  return <>{children(state.data)}</>;
}
