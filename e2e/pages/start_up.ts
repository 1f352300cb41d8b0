// What the app shows before its pages: the loading view, and the failure view when the store cannot open.
import type { Page } from '@playwright/test';

export const loadingText = (page: Page) => page.getByText('Getting your money in order...');

export const startFailureHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Database Connection Failed' });

export const retryButton = (page: Page) => page.getByRole('button', { name: 'Retry Connection' });
