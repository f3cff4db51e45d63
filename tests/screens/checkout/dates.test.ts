/*
 * Checks the delivery calendar: which day it is in Cartagena at a given instant, and the run of
 * days offered from a given date.
 */
import { cartagenaToday, nextDays } from '@/screens/checkout/dates';

describe('cartagenaToday', () => {
  // Cartagena is five hours behind UTC, so 04:59Z is still 23:59 of the day before and 05:00Z is
  // midnight.
  it.each([
    ['late evening in Cartagena is still that day', '2026-12-27T04:59:00Z', '2026-12-26'],
    ['midnight in Cartagena starts the next', '2026-12-27T05:00:00Z', '2026-12-27'],
    ['new year', '2027-01-01T05:30:00Z', '2027-01-01'],
  ])('%s', (_case, instant, today) => {
    expect(cartagenaToday(Date.parse(instant))).toBe(today);
  });
});

describe('nextDays', () => {
  it('names today and tomorrow, then the weekday and day, across the year end', () => {
    // The start day counts as the first of the four, so the list ends three days later.
    expect(nextDays('2026-12-30', 4)).toEqual([
      { value: '2026-12-30', label: 'Hoy', spoken: 'Hoy, miércoles 30 de diciembre' },
      { value: '2026-12-31', label: 'Mañana', spoken: 'Mañana, jueves 31 de diciembre' },
      { value: '2027-01-01', label: 'vie 1', spoken: 'viernes 1 de enero' },
      { value: '2027-01-02', label: 'sáb 2', spoken: 'sábado 2 de enero' },
    ]);
  });

  it('counts February of a leap year', () => {
    expect(nextDays('2028-02-28', 3).map((day) => day.value)).toEqual([
      '2028-02-28',
      '2028-02-29',
      '2028-03-01',
    ]);
  });
});
