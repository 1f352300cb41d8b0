/*
 * Pins down, in tables of input and expected result, how the reminder helpers label a frequency
 * and turn time texts into picker values and back. Invalid times must come out as null and not as
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { formatReminderTime, frequencyLabel, readStoredTime, timeFromPicker } from './settings_reminders';

describe('frequencyLabel', () => {
  // Counts outside the offered choices, such as 0 and 7, fall through to the last label.
  it.each([
    [1, 'Once Daily'],
    [2, 'Twice Daily'],
    [3, '3x Daily'],
    [0, '3x Daily'],
    [7, '3x Daily'],
  ])('%i reads %j', (timesPerDay, label) => {
    expect(frequencyLabel(timesPerDay)).toBe(label);
  });
});

describe('reminder time texts', () => {
  it.each([
    ['19:00', { hour: 19, minute: 0 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['24:00', null],
    ['12:60', null],
    ['12', null],
    ['1:2:3', null],
    ['ab:cd', null],
    ['', null],
  ])('the stored %j opens the picker at %o', (stored, time) => {
    expect(readStoredTime(stored)).toEqual(time);
  });

  it.each([
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('%i:%i is stored as %j', (hour, minute, text) => {
    expect(formatReminderTime(hour, minute)).toBe(text);
  });

  // Seconds are cut off, not rounded, and a one-digit hour is refused here although a stored "7:5"
  // is readable.
  it.each([
    ['07:05', '07:05'],
    ['19:30:00', '19:30'],
    ['19:30:15.250', '19:30'],
    ['', null],
    ['7:05', null],
    ['25:00', null],
  ])('the picked value %j gives %j', (value, stored) => {
    expect(timeFromPicker(value)).toBe(stored);
  });
});
