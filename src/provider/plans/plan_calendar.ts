import { type ReadingPlan, readingLabel } from './plan_rules';
import { addDays, type PlanProgress, planStatus } from './plan_schedule';

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * A content line folded at 75 octets, each further part starting with a
 * space; a character is never cut between its octets.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line's leading space counts towards its 75.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(part);
      part = '';
      octets = 0;
    }
    part += char;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

function compact(day: string): string {
  return day.replace(/-/g, '');
}

function stamp(now: Date): string {
  return `${now.toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;
}

export interface CalendarOptions {
  /** "HH:MM", the reader's own clock. */
  time: string;
  today: string;
  now: Date;
}

/** "Día 12 de 365". */
export function dayOfPlan(day: number, count: number): string {
  return `Día ${day} de ${count}`;
}

/**
 * The plan's days from today on as a calendar (RFC 5545): one event a day at
 * the chosen time of the reader's own clock, its readings in the text and a
 * reminder at its start.
 */
export function planCalendar(
  plan: ReadingPlan,
  progress: PlanProgress,
  { time, today, now }: CalendarOptions,
): string {
  const [hours, minutes] = time.split(':');
  const at = `${hours.padStart(2, '0')}${minutes.padStart(2, '0')}00`;
  const first = Math.max(0, planStatus(plan, progress, today).todayIndex);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//ARVEL Escrituras//Planes de lectura//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(plan.title)}`,
  ];
  for (let day = first; day < plan.days.length; day++) {
    const date = compact(addDays(progress.start, day));
    const summary = `${plan.title}: ${dayOfPlan(day + 1, plan.days.length)}`;
    const readings = plan.days[day].map(readingLabel).join(', ');
    lines.push(
      'BEGIN:VEVENT',
      `UID:${plan.id}-${compact(progress.start)}-${day + 1}@arvel-escrituras`,
      `DTSTAMP:${stamp(now)}`,
      `DTSTART:${date}T${at}`,
      'DURATION:PT15M',
      `SUMMARY:${escapeText(summary)}`,
      `DESCRIPTION:${escapeText(`Lecturas de hoy: ${readings}`)}`,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER:PT0M',
      `DESCRIPTION:${escapeText(summary)}`,
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** "La Biblia en un año.ics" with what a file name cannot hold taken out. */
export function calendarFileName(plan: ReadingPlan): string {
  return `${plan.title.replace(/[\\/:*?"<>|]/g, '')}.ics`;
}
