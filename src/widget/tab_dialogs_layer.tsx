import { useCallback } from 'react';
import type { TabDialogs } from './tab_dialogs';

/** Where a tab's alerts go: an element of the tab's page, which they and their backdrop cover. */
export function TabDialogsLayer({ dialogs }: { readonly dialogs: TabDialogs }) {
  const attach = useCallback(
    (element: HTMLDivElement | null) => dialogs.attach(element),
    [dialogs],
  );
  return <div ref={attach} />;
}
