// Delivery dates: today in Cartagena (UTC-5 all year, no daylight saving), the next days offered
// as chips, and what is wrong with a typed date before it is sent (the shop's own words).
const CARTAGENA_OFFSET_MS = 5 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "YYYY-MM-DD" of the day it is in Cartagena at `now`. */
export function cartagenaToday(now: number = Date.now()): string {
  return new Date(now - CARTAGENA_OFFSET_MS).toISOString().slice(0, 10);
}

function parsed(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text ? date : null;
}

export type DayChoice = { value: string; label: string; spoken: string };

/** Today and the days after it: "Hoy", "Mañana", then "lun 28"; `spoken` names the whole date. */
export function nextDays(today: string, count = 7): DayChoice[] {
  const first = parsed(today);
  if (!first) return [];
  return Array.from({ length: count }, (_, n) => {
    const day = new Date(first.getTime() + n * DAY_MS);
    const weekday = WEEKDAYS[day.getUTCDay()];
    const date = `${weekday} ${day.getUTCDate()} de ${MONTHS[day.getUTCMonth()]}`;
    const label =
      n === 0 ? 'Hoy' : n === 1 ? 'Mañana' : `${weekday.slice(0, 3)} ${day.getUTCDate()}`;
    return {
      value: day.toISOString().slice(0, 10),
      label,
      spoken: n < 2 ? `${label}, ${date}` : date,
    };
  });
}

/** What keeps a typed date from being sent, or null; a blank date is the form's own check. */
export function dateProblem(text: string, today: string): string | null {
  const date = text.trim();
  if (date === '') return null;
  if (!parsed(date)) return 'Escribe la fecha como AAAA-MM-DD.';
  // Same form on both sides: they compare as texts.
  if (date < today) return 'La fecha de entrega ya pasó.';
  return null;
}
