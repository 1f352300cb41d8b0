/*
 * Checks that a missing, empty or blank configured address gives the default, and that a given one
 * is trimmed.
 */
import { describe, expect, it } from 'vitest';
import { supportEmailFrom } from './support_mail';

describe('supportEmailFrom', () => {
  it.each([
    [undefined, 'support@velmora.app'],
    ['', 'support@velmora.app'],
    ['   ', 'support@velmora.app'],
    [' help@example.org ', 'help@example.org'],
  ])('%j gives %s', (configured, address) => {
    expect(supportEmailFrom(configured)).toBe(address);
  });
});
