// What the settings sections' component tests share: a real store of their own, the container over
// it, the dialog host, and the clean-up that leaves nothing open for the next test.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { handleSystemBack } from '../../platform/back_stack';
import { getPreferenceStore, type PreferenceValue } from '../../platform/preferences';
import { Container, ContainerProvider } from '../../providers/container';
import { databaseServiceProvider } from '../../providers/database_provider';
import { DatabaseService } from '../../services/database_service';
import { DialogHost, openDialogCount } from '../../widgets/ink_dialog';
import { dismissNotice } from '../../widgets/notices';

export interface ScreenTest {
  readonly service: DatabaseService;
  readonly container: Container;
}

/**
 * Opens a fresh store named `storeName`, stores the given preferences in it, and renders `sections` over
 * it with a dialog host.
 */
export async function renderOverStore(
  storeName: string,
  sections: ReactNode,
  preferences: Readonly<Record<string, PreferenceValue>> = {},
): Promise<ScreenTest> {
  const service = new DatabaseService({ storeName });
  await service.init();
  const stored = await getPreferenceStore();
  for (const [key, value] of Object.entries(preferences)) await stored.set(key, value);
  const container = new Container({ overrides: [[databaseServiceProvider, () => service]] });
  render(
    <ContainerProvider container={container}>
      <DialogHost />
      {sections}
    </ContainerProvider>,
  );
  await act(async () => {});
  return { service, container };
}

/** Closes every open dialog, unmounts the page and takes the notice away. */
export function closeScreen(): void {
  while (openDialogCount() > 0) act(() => void handleSystemBack());
  cleanup();
  dismissNotice();
}
