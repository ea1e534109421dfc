/*
 * Exercises the plan schedule functions on a small plan built by hand. Days go in as text and
 * progress as plain objects, so results depend neither on the clock nor on a store. The cases
 * build on one another: day arithmetic first, then a plan's standing on a day, then the catch-up
 * move, which relies on both, and last the stored text.
 */
import { describe, expect, it } from 'vitest';
import type { PlanReading, ReadingPlan } from './plan_rules';
import {
  addDays,
  catchUp,
  daysBetween,
  decodePlanProgress,
  encodePlanProgress,
  planStatus,
} from './plan_schedule';

/**
 * The verse count can stay the same for every chapter, because the schedule counts readings and
 * days, not verses.
 */
const reading = (chapter: number): PlanReading => ({
  fileName: 'Rut',
  bookName: 'Rut',
  chapter,
  verses: 10,
});

/** Five days of two readings each: positions 0–1 on day 1, 2–3 on day 2, … */
const plan: ReadingPlan = {
  id: 'test',
  title: 'Prueba',
  days: [0, 1, 2, 3, 4].map((d) => [reading(2 * d + 1), reading(2 * d + 2)]),
};

describe('the calendar', () => {
  it.each([
    ['2027-01-01', '2027-01-01', 0],
    ['2027-01-01', '2027-01-12', 11],
    ['2026-12-31', '2027-01-01', 1],
    ['2028-02-28', '2028-03-01', 2],
    // The clock change of spring is a day like the others.
    ['2027-03-27', '2027-03-29', 2],
    ['2027-01-05', '2027-01-01', -4],
  ])('from %s to %s is %i days', (from, to, days) => {
    // Each row is checked in both directions, so the two functions must stay exact inverses, for
    // negative spans too. From 2028-02-28 to 2028-03-01 is 2 because 2028 has a 29 February.
    expect(daysBetween(from, to)).toBe(days);
    expect(addDays(from, days)).toBe(to);
  });
});

describe('planStatus', () => {
  it.each([
    {
      name: 'the first day',
      start: '2027-01-10',
      today: '2027-01-10',
      done: [],
      day: 0,
      behind: 0,
    },
    {
      name: 'day 3, nothing read',
      start: '2027-01-10',
      today: '2027-01-12',
      done: [],
      day: 2,
      behind: 2,
    },
    {
      name: 'day 3, two days read',
      start: '2027-01-10',
      today: '2027-01-12',
      done: [0, 1, 2, 3],
      day: 2,
      behind: 0,
    },
    {
      name: 'half a day missing',
      start: '2027-01-10',
      today: '2027-01-12',
      done: [0, 1, 2],
      day: 2,
      behind: 1,
    },
    {
      name: 'read ahead',
      start: '2027-01-10',
      today: '2027-01-10',
      done: [0, 1, 2, 3, 4],
      day: 0,
      behind: 0,
    },
    { name: 'not begun', start: '2027-01-15', today: '2027-01-10', done: [], day: 0, behind: 0 },
    {
      name: 'past its end',
      start: '2027-01-01',
      today: '2027-01-20',
      done: [0, 1],
      day: 4,
      behind: 18,
    },
  ])('$name', ({ start, today, done, day, behind }) => {
    // "Past its end" shows the two limits: today's index is 19, so the shown day is held at 4,
    // while the days behind are not capped by the plan's length. Positions 0 and 1 complete day 0,
    // so the first unfinished day is 1 and 19 - 1 = 18.
    const status = planStatus(plan, { plan: 'test', start, done }, today);
    expect(status.shownDay).toBe(day);
    expect(status.behind).toBe(behind);
    expect(status.total).toBe(10);
    // Holds because the rows tick distinct positions from 0 to 9; repeated or out-of-range ticks
    // would not be counted.
    expect(status.doneCount).toBe(done.length);
  });

  it('a plan read through is finished and never behind', () => {
    const done = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    // Today's index is 365 and the first unfinished day is 5, so plain subtraction would give 360
    // days behind. Being finished has to override it.
    const status = planStatus(plan, { plan: 'test', start: '2026-01-01', done }, '2027-01-01');
    expect(status).toMatchObject({ finished: true, behind: 0, doneCount: 10 });
  });
});

describe('"Ponerme al día"', () => {
  it.each([
    // The first day with a reading not ticked falls today.
    {
      name: 'nothing read, three days late',
      start: '2027-01-10',
      done: [],
      today: '2027-01-13',
      want: '2027-01-13',
    },
    {
      name: 'day 1 read, day 2 missing',
      start: '2027-01-10',
      done: [0, 1],
      today: '2027-01-13',
      want: '2027-01-12',
    },
    {
      name: 'day 2 half read',
      start: '2027-01-10',
      done: [0, 1, 2],
      today: '2027-01-15',
      want: '2027-01-14',
    },
    {
      name: 'a later day read, an earlier one not',
      start: '2027-01-10',
      done: [0, 1, 6, 7],
      today: '2027-01-15',
      want: '2027-01-14',
    },
    { name: 'a year late', start: '2026-01-01', done: [], today: '2027-01-01', want: '2027-01-01' },
    {
      name: 'on time: nothing moves',
      start: '2027-01-10',
      done: [0, 1],
      today: '2027-01-11',
      want: '2027-01-10',
    },
    {
      name: 'not begun: nothing moves',
      start: '2027-02-01',
      done: [],
      today: '2027-01-11',
      want: '2027-02-01',
    },
    {
      name: 'finished: nothing moves',
      start: '2027-01-01',
      done: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      today: '2027-03-01',
      want: '2027-01-01',
    },
  ])('$name', ({ start, done, today, want }) => {
    // The new start is today less the index of the first unfinished day. With 0, 1 and 2 ticked
    // that index is 1, so 2027-01-15 gives 2027-01-14. Later ticks such as 6 and 7 don't change
    // it.
    const moved = catchUp(plan, { plan: 'test', start, done }, today);
    expect(moved.start).toBe(want);
    // The ticks stay, and the plan is no longer behind.
    expect(moved.done).toEqual(done);
    expect(planStatus(plan, moved, today).behind).toBe(0);
  });
});

describe('the stored progress', () => {
  it('reads back what it wrote', () => {
    const list = [
      { plan: 'bibleInAYear', start: '2027-01-02', done: [0, 3, 4] },
      { plan: 'gospels30', start: '2027-02-28', done: [] },
    ];
    // Equality needs ticks already ascending and without repeats, since decoding normalises them.
    expect(decodePlanProgress(encodePlanProgress(list))).toEqual(list);
  });

  it('keeps each tick once, in order', () => {
    const text = '[{"plan":"gospels30","start":"2027-01-02","done":[5,1,5]}]';
    expect(decodePlanProgress(text)[0].done).toEqual([1, 5]);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"plan":"x"}'],
    ['no plan', '[{"start":"2027-01-02","done":[]}]'],
    ['a day that is not one', '[{"plan":"x","start":"2027-02-30","done":[]}]'],
    ['a day in another form', '[{"plan":"x","start":"2/1/2027","done":[]}]'],
    ['a tick that is not a position', '[{"plan":"x","start":"2027-01-02","done":[-1]}]'],
    ['ticks that are not a list', '[{"plan":"x","start":"2027-01-02","done":"1"}]'],
  ])('refuses %s', (_name, text) => {
    // The error's type is left open: broken JSON fails in the parser, the other rows in the
    // decoder's own checks. 2027-02-30 has the right form but rolls over to 2 March, which gives
    // it away.
    expect(() => decodePlanProgress(text)).toThrow();
  });
});
