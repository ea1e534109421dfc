import { dayOffsets, type ReadingPlan, readingCount } from './plan_rules';

/** A running plan as stored: which plan, the date of its first day, the readings ticked. */
export interface PlanProgress {
  plan: string;
  /** AAAA-MM-DD, the reader's own calendar day. */
  start: string;
  /** Positions of the ticked readings in the plan's whole list, ascending. */
  done: number[];
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day as AAAA-MM-DD, in the reader's own time zone. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function isDayText(text: string): boolean {
  const match = DAY_PATTERN.exec(text);
  if (match === null) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

function utcDay(text: string): number {
  const match = DAY_PATTERN.exec(text);
  if (match === null) throw new RangeError(`Not a day: ${text}`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 86_400_000;
}

/** Whole days from `from` to `to`; counted on the calendar, so a clock change moves nothing. */
export function daysBetween(from: string, to: string): number {
  return utcDay(to) - utcDay(from);
}

/** The day `n` days after `day`. */
export function addDays(day: string, n: number): string {
  const date = new Date((utcDay(day) + n) * 86_400_000);
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The first day, counted from 0, with a reading not ticked; the day count when all are. */
export function firstUnfinishedDay(plan: ReadingPlan, done: readonly number[]): number {
  const ticked = new Set(done);
  const offsets = dayOffsets(plan);
  for (let day = 0; day < plan.days.length; day++)
    for (let i = 0; i < plan.days[day].length; i++) if (!ticked.has(offsets[day] + i)) return day;
  return plan.days.length;
}

/** Where a plan stands on a day. */
export interface PlanStatus {
  /** The day of the plan that falls today, from 0; negative before its start. */
  todayIndex: number;
  /** The day whose readings the page shows: today's, kept within the plan. */
  shownDay: number;
  /** Days before today that still hold an unticked reading. */
  behind: number;
  doneCount: number;
  total: number;
  finished: boolean;
}

export function planStatus(plan: ReadingPlan, progress: PlanProgress, today: string): PlanStatus {
  const todayIndex = daysBetween(progress.start, today);
  const total = readingCount(plan);
  const doneCount = new Set(progress.done.filter((n) => n >= 0 && n < total)).size;
  const unfinished = firstUnfinishedDay(plan, progress.done);
  const finished = unfinished >= plan.days.length;
  return {
    todayIndex,
    shownDay: Math.min(Math.max(todayIndex, 0), plan.days.length - 1),
    behind: finished ? 0 : Math.max(0, todayIndex - unfinished),
    doneCount,
    total,
    finished,
  };
}

/**
 * "Ponerme al día": the rest of the plan moves so that its first unfinished
 * day falls today; the ticked readings stay ticked. A plan not behind is
 * returned as it is.
 */
export function catchUp(plan: ReadingPlan, progress: PlanProgress, today: string): PlanProgress {
  if (planStatus(plan, progress, today).behind === 0) return progress;
  return { ...progress, start: addDays(today, -firstUnfinishedDay(plan, progress.done)) };
}

/** The stored list of running plans; throws on anything else. */
export function decodePlanProgress(text: string): PlanProgress[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new TypeError('Expected a list of plans');
  return data.map((item, i) => {
    if (
      typeof item !== 'object' ||
      item === null ||
      typeof item.plan !== 'string' ||
      typeof item.start !== 'string' ||
      !isDayText(item.start) ||
      !Array.isArray(item.done) ||
      !item.done.every((n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0)
    )
      throw new TypeError(`Plan ${i} cannot be read`);
    return {
      plan: item.plan,
      start: item.start,
      done: [...new Set<number>(item.done)].sort((a, b) => a - b),
    };
  });
}

export function encodePlanProgress(list: readonly PlanProgress[]): string {
  return JSON.stringify(list.map(({ plan, start, done }) => ({ plan, start, done })));
}
