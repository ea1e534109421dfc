/*
 * Builds reminder calendars for a plan of three days and reads them back as a calendar program
 * would. `unfold` joins the folded lines and `events` collects each event's properties with the
 * escapes undone, so most checks compare plain values. The fold and escape helpers are also tested
 * directly on raw strings.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, planCalendar } from './plan_calendar';
import type { PlanReading, ReadingPlan } from './plan_rules';

const reading = (bookName: string, chapter: number): PlanReading => ({
  fileName: bookName,
  bookName,
  chapter,
  verses: 30,
});

const plan: ReadingPlan = {
  id: 'bibleInAYear',
  title: 'La Biblia en un año',
  days: [
    [reading('Génesis', 1), reading('Génesis', 2)],
    [reading('Éxodo', 1)],
    // A long day, to fold.
    Array.from({ length: 12 }, (_, i) => reading('Números', i + 1)),
  ],
};

/** The content lines of a calendar, unfolded as RFC 5545 says: a line break and a blank join. */
function unfold(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  // Folds are undone before the split, since both use the same line break; the closing break
  // leaves an empty last piece, which the slice drops.
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .slice(0, -1);
}

/** The property values of each event, with the text escapes undone. */
function events(text: string): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  let event: Record<string, string> | null = null;
  for (const line of unfold(text)) {
    if (line === 'BEGIN:VEVENT') event = {};
    else if (line === 'END:VEVENT' && event) {
      out.push(event);
      // The alarm sits inside the event and has a DESCRIPTION of its own; it follows ACTION, so it
      // is skipped. For other repeated names the first value stays.
      event = null;
    } else if (event && !('ACTION' in event && line.startsWith('DESCRIPTION'))) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon);
      if (name === 'BEGIN' || name === 'END' || name in event) continue;
      // One pass over the escapes keeps an escaped backslash followed by "n" from being taken for
      // a line break.
      event[name] = line.slice(colon + 1).replace(/\\([\\;,n])/g, (_, c) => (c === 'n' ? '\n' : c));
    }
  }
  return out;
}

/**
 * Built in UTC (month 0 is January), so the expected DTSTAMP is the same in whatever time zone the
 * tests run.
 */
const NOW = new Date(Date.UTC(2027, 0, 2, 10, 30, 0));

describe('the reminder calendar', () => {
  const text = planCalendar(
    plan,
    { plan: plan.id, start: '2027-01-02', done: [] },
    { time: '7:05', today: '2027-01-02', now: NOW },
  );

  it('holds one event a day, at the chosen time of the reader’s clock', () => {
    const list = events(text);
    // No "Z" at the end: these are times on the reader's own clock. The hour given as "7" is
    // padded to "07".
    expect(list.map((e) => e.DTSTART)).toEqual([
      '20270102T070500',
      '20270103T070500',
      '20270104T070500',
    ]);
    expect(new Set(list.map((e) => e.UID)).size).toBe(3);
    expect(list.every((e) => e.DTSTAMP === '20270102T103000Z')).toBe(true);
  });

  it('keeps the Spanish text whole through folding and escapes', () => {
    const [first, , third] = events(text);
    expect(first.SUMMARY).toBe('La Biblia en un año: Día 1 de 3');
    expect(first.DESCRIPTION).toBe('Lecturas de hoy: Génesis 1, Génesis 2');
    expect(third.DESCRIPTION).toBe(
      `Lecturas de hoy: ${Array.from({ length: 12 }, (_, i) => `Números ${i + 1}`).join(', ')}`,
    );
  });

  it('folds every line at 75 octets, never inside a letter', () => {
    const lines = text.split('\r\n');
    // Makes sure that something was folded, or the limit below would prove little.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  it('starts at today’s day when the plan began earlier', () => {
    const later = planCalendar(
      plan,
      { plan: plan.id, start: '2027-01-01', done: [] },
      { time: '21:00', today: '2027-01-02', now: NOW },
    );
    // The plan's second day falls on today, so the first is left out and two of the three events
    // remain.
    expect(events(later).map((e) => e.DTSTART)).toEqual(['20270102T210000', '20270103T210000']);
  });

  it.each([
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['uno\ndos', 'uno\\ndos'],
  ])('escapes %j', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
  });

  it('cuts no letter of two octets at a fold', () => {
    // "DESCRIPTION:" takes 12 octets and each "ñ" two, so the first part holds 31 of them, 74
    // octets in all; one more would make 76. A continuation holds its space and 37 letters,
    // exactly 75.
    const line = `DESCRIPTION:${'ñ'.repeat(100)}`;
    const folded = foldLine(line);
    for (const part of folded.split('\r\n')) {
      expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
      expect(part).not.toContain('\uFFFD');
    }
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });
});
