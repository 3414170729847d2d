import type { ReactNode } from 'react';

import { SectionTitle } from './parts';
import { Gap } from './spacing';

export type SectionProps = {
  title: string;
  /** The space after the section's content: 16 px on a project page, 12 on the profile. */
  after?: number;
  children: ReactNode;
};

/** A heading, its content 8 px below it, and free space after the content. */
export function Section({ title, after = 16, children }: SectionProps) {
  return (
    <>
      <SectionTitle text={title} />
      <Gap height={8} />
      {children}
      <Gap height={after} />
    </>
  );
}
