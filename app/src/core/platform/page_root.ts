import type { ComponentType } from 'react';

/** The browser's gesture handler needs no root view: a page is shown as it is. */
export async function withPageRoot<P extends object>(page: ComponentType<P>): Promise<ComponentType<P>> {
  return page;
}
