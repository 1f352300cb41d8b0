import { useLayoutEffect } from 'react';
import type { HomeChoice } from './my_app';
import { takeLaunchShortcut } from './platform/launch_shortcut';
import { useNotifier } from './providers/container';
import { navigationProvider, pageStackProvider } from './providers/navigation_provider';
import { openAddTransactionScreen } from './screens/add_entry/add_transaction_screen';

const historyIndex = 2;

/**
 * Opens the page a shortcut of the installed app asked for, once the store is open and the main
 * navigation is the root. A first run starts with onboarding whatever the shortcut said: the shortcut is
 * dropped then, so finishing onboarding leads to the dashboard as always. While the store is still
 * opening or has failed, the shortcut waits.
 */
export function useLaunchShortcut(home: HomeChoice['kind']): void {
  const navigation = useNotifier(navigationProvider);
  const pageStack = useNotifier(pageStackProvider);
  // Before the first paint of the main navigation, so the dashboard does not flash up first.
  useLayoutEffect(() => {
    if (home === 'onboarding') takeLaunchShortcut();
    if (home !== 'main') return;
    const shortcut = takeLaunchShortcut();
    if (shortcut === 'history') navigation.setIndex(historyIndex);
    if (shortcut === 'add') openAddTransactionScreen(pageStack);
  }, [home, navigation, pageStack]);
}
