/*
 * Checks the picker's date arithmetic and its model without rendering any wheel. The list helpers
 * are tested alone first; then the tests call select on the controllers, as a wheel would, and
 * read the day list and chosen date back. Wheel rows count from 0 while months and days count from
 * 1, so row 3 of the month wheel is April.
 */
import { describe, expect, it } from 'vitest';
import { dayList, DatePickerModel, yearList } from './date_picker_model.ts';

describe('day lists', () => {
  it.each([
    [2000, 2, 29, 'divisible by 400'],
    [1900, 2, 28, 'divisible by 100, not by 400'],
    [2024, 2, 29, 'divisible by 4, not by 100'],
    [2023, 2, 28, 'not divisible by 4'],
    [2023, 4, 30, 'April'],
    [2023, 11, 30, 'November'],
    [2023, 1, 31, 'January'],
    [2023, 12, 31, 'December'],
  ])('%i-%i has %i days (%s)', (year, month, days) => {
    const list = dayList(year, month);
    expect(list).toHaveLength(days);
    expect(list[0]).toBe(1);
    expect(list[list.length - 1]).toBe(days);
  });

  it('offers 21 years around the current one', () => {
    // Ten years either side plus the year itself makes 21, with the current year at index 10.
    const years = yearList(2024);
    expect(years).toHaveLength(21);
    expect([years[0], years[10], years[20]]).toEqual([2014, 2024, 2034]);
  });
});

describe('DatePickerModel', () => {
  // Sets the range of years on offer, 2014 to 2034; it does not affect the opening day.
  const now = new Date(2024, 4, 1, 9, 30);

  it('opens on the given day and answers local midnight of the selection', () => {
    const model = new DatePickerModel(new Date(2024, 2, 5, 17, 45), now);
    expect([model.year, model.month, model.day]).toEqual([2024, 3, 5]);
    expect(model.chosenDate().getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  it('settles on the last day when the new month lacks the selected one, and stays there after', () => {
    const model = new DatePickerModel(new Date(2024, 2, 31), now);
    model._monthController.select(3);
    expect(model.days.value).toHaveLength(30);
    expect(model.day).toBe(30);
    expect(model.chosenDate().getTime()).toBe(new Date(2024, 3, 30).getTime());
    // May has a 31st, but the move to April replaced the stored row, so the earlier choice is not
    // restored.
    model._monthController.select(4);
    expect(model.day).toBe(30);
  });

  it('follows the year for February: 29 February 2024, then 2023 gives the 28th', () => {
    const model = new DatePickerModel(new Date(2024, 1, 29), now);
    expect(model.day).toBe(29);
    // Changing the year has to shorten February too, from 29 rows to 28.
    model._yearController.select(model.years.indexOf(2023));
    expect(model.days.value).toHaveLength(28);
    expect(model.day).toBe(28);
  });

  it('takes the nearer end of the year list for a day more than ten years away', () => {
    expect(new DatePickerModel(new Date(1990, 0, 1), now).year).toBe(2014);
    expect(new DatePickerModel(new Date(2090, 0, 1), now).year).toBe(2034);
  });

  it('ignores selections once disposed', () => {
    const model = new DatePickerModel(new Date(2024, 2, 31), now);
    model.dispose();
    // A disposed controller returns before storing the row, so the month remains March.
    model._monthController.select(3);
    expect(model.month).toBe(3);
  });
});
