// What every page shares: its dialogs, the notice bar, and the back button of a pushed page.
import type { Page } from '@playwright/test';

export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

export const notice = (page: Page) => page.getByRole('status');

/** The back button at the top of a pushed page (the add page, the categories). */
export const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
