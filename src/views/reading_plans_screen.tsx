/*
 * Draws the two reading plan screens: a list of the running plans with the ones that can still be
 * started, and the page of one running plan. Both read the provider given by readingPlans()
 * through useNotifier, and the dialogs, ticks and buttons write to that provider instead of
 * keeping plan state here. Day numbers, counts and arrears are not stored by the screens:
 * planStatus works them out in each render from the plan, its progress and today's day text.
 * Starting a plan pushes its page and stopping it pops that page, each after the provider's
 * promise has settled.
 */
import { showConfirmDialog } from '../constraints/confirm_dialog';
import { CustomCheckbox } from '../constraints/custom_checkbox';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { FilledButton } from '../constraints/filled_button';
import { useNavigator } from '../platform/hosts/navigation_view';
import { ProgressIndicator } from '../platform/hosts/progress_indicator';
import { useNotifier } from '../platform/hosts/use_notifier';
import { fileShare } from '../platform/services/file_share';
import type { NavigatorModel } from '../platform/services/navigation';
import { calendarFileName, dayOfPlan, planCalendar } from '../provider/plans/plan_calendar';
import {
  dayOffsets,
  type PlanReading,
  type ReadingPlan,
  readingCount,
  readingLabel,
} from '../provider/plans/plan_rules';
import {
  addDays,
  dayText,
  isDayText,
  type PlanProgress,
  planStatus,
} from '../provider/plans/plan_schedule';
import { type ReadingPlanProvider, readingPlans } from '../provider/plans/reading_plan_provider';
import { ReadScreen02 } from './read_screen_two_search';
import './reading_plans_screen.css';

/**
 * Read at each call instead of being kept, so a render or a confirmation after midnight uses the
 * new day.
 */
function today(): string {
  return dayText(new Date());
}

/** "5 de enero de 2027". */
function longDay(day: string): string {
  // Built from its parts as a local date: new Date('2027-01-05') would be midnight UTC, which is
  // still the 4th in the Americas. Months count from 0 there, so "2027-01-05" becomes new
  // Date(2027, 0, 5).
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString('es', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/**
 * Rounds down, so 100 % shows only when everything is done: 364 of 365 is 99.7 and shows as 99 %.
 * A total of 0 gives 0 %, not NaN.
 */
function percent(done: number, total: number): string {
  return `${total === 0 ? 0 : Math.floor((done * 100) / total)} %`;
}

function askStart(model: ReadingPlanProvider, plan: ReadingPlan, navigator: NavigatorModel) {
  // The input is uncontrolled and writes to this variable, which onConfirm reads when the button
  // is tapped; no render is needed in between. An untouched field leaves the day on which the
  // dialog was opened.
  let chosen = today();
  void showConfirmDialog({
    title: plan.title,
    message: (
      <label className="plans-field">
        <span>Fecha de inicio</span>
        <input
          type="date"
          defaultValue={chosen}
          onChange={(event) => {
            chosen = event.target.value;
          }}
        />
      </label>
    ),
    cancelLabel: 'Cancelar',
    confirmLabel: 'Empezar',
    // The start is awaited before the push because ReadingPlanScreen draws no body while the
    // provider has no progress for the id. If the start fails, no page is pushed.
    onConfirm: async () => {
      // An emptied field starts the plan today.
      await model.start(plan.id, isDayText(chosen) ? chosen : today());
      void navigator.push(() => <ReadingPlanScreen id={plan.id} />);
    },
  });
}

/** What a plan's readings are called: chapters, or readings where some are parts of one. */
function readingsWord(plan: ReadingPlan): string {
  // One reading with a `from` anywhere in the plan changes the word for all of it, so a plan's row
  // and its progress line use the same word.
  return plan.days.some((day) => day.some((r) => r.from !== undefined)) ? 'lecturas' : 'capítulos';
}

/** "5 de 89 capítulos leídos (5 %)", or "… lecturas hechas …". */
function doneLine(plan: ReadingPlan, done: number, total: number): string {
  const what = readingsWord(plan) === 'lecturas' ? 'lecturas hechas' : 'capítulos leídos';
  return `${done} de ${total} ${what} (${percent(done, total)})`;
}

function PlanSummary({ plan }: { plan: ReadingPlan }) {
  return (
    <span className="plans-row-detail">{`${plan.days.length} días · ${readingCount(plan)} ${readingsWord(plan)}`}</span>
  );
}

/** "Planes de lectura": the plans running, and the others to start. */
export function ReadingPlansScreen() {
  const model = useNotifier(readingPlans());
  const navigator = useNavigator();
  let body: React.ReactNode;
  // The order matters: the error is looked at only once loading has ended, and the lists are built
  // only when there is none.
  if (!model.isLoaded) body = <ProgressIndicator />;
  else if (model.error !== null) body = <p className="plans-message">{model.error}</p>;
  else {
    // Progress whose plan the provider does not know is left out here. The cast to ReadingPlan in
    // the rows below relies on this filter.
    const running = model.running.filter((p) => model.planOf(p.plan));
    // A plan with progress is not offered again, so starting it moves it from this section to the
    // one above, and stopping it brings it back.
    const others = model.plans.filter((plan) => !model.progressOf(plan.id));
    body = (
      <div className="plans-list">
        <section className="plans-card">
          <h2 className="plans-card-title">Mis planes</h2>
          {running.length === 0 && <p className="plans-message">Todavía no sigues ningún plan.</p>}
          {running.map((progress) => {
            const plan = model.planOf(progress.plan) as ReadingPlan;
            const status = planStatus(plan, progress, today());
            return (
              <button
                type="button"
                key={plan.id}
                className="plans-row"
                onClick={() => void navigator.push(() => <ReadingPlanScreen id={plan.id} />)}
              >
                <span className="plans-row-title">{plan.title}</span>
                <span className="plans-row-detail">
                  {`${dayLine(plan, status.todayIndex, progress)} · ${percent(status.doneCount, status.total)}`}
                </span>
              </button>
            );
          })}
        </section>
        {others.length > 0 && (
          <section className="plans-card">
            <h2 className="plans-card-title">Empezar un plan</h2>
            {others.map((plan) => (
              <div key={plan.id} className="plans-row plans-row-start">
                <span className="plans-row-text">
                  <span className="plans-row-title">{plan.title}</span>
                  <PlanSummary plan={plan} />
                </span>
                <FilledButton
                  label="Empezar"
                  className="plans-button"
                  onPressed={() => askStart(model, plan, navigator)}
                />
              </div>
            ))}
          </section>
        )}
      </div>
    );
  }
  return (
    <MyScaffold
      title="Planes de lectura"
      showBackButton
      titleStyle={standardTitleStyle}
      body={body}
    />
  );
}

/** "Día 12 de 365", or the day it starts, or its end. */
function dayLine(plan: ReadingPlan, todayIndex: number, progress: PlanProgress): string {
  // The index counts from 0 at the start day and is negative before it, when the start date is
  // shown instead of a day number.
  if (todayIndex < 0) return `Empieza el ${longDay(progress.start)}`;
  // The index is held at the last day and then turned into a day number counted from 1. For a plan
  // of 365 days, index 11 gives day 12, and index 400 gives min(400, 364) + 1 = 365.
  return dayOfPlan(Math.min(todayIndex, plan.days.length - 1) + 1, plan.days.length);
}

/**
 * `from` counts verses from 1 and the screen's index from 0, so a reading from verse 10 opens at
 * index 9. A whole chapter passes undefined, which keeps it distinct from a part that starts at
 * verse 1, index 0.
 */
function openChapter(navigator: NavigatorModel, reading: PlanReading) {
  void navigator.push(() => (
    <ReadScreen02
      titleName={reading.bookName}
      fileName={reading.fileName}
      chapter={String(reading.chapter)}
      // A part of a chapter opens at its first verse.
      initialVerseIndex={reading.from === undefined ? undefined : reading.from - 1}
      fromSearch
    />
  ));
}

/**
 * Asks for an hour and saves the plan as a calendar file. As in askStart, the field writes to a
 * local variable that is read on confirmation; the plan and progress are those of the render whose
 * button was tapped.
 */
function askReminder(plan: ReadingPlan, progress: PlanProgress) {
  let time = '07:00';
  void showConfirmDialog({
    title: 'Recordatorio',
    message: (
      <label className="plans-field">
        <span>Hora de la lectura</span>
        <input
          type="time"
          defaultValue={time}
          onChange={(event) => {
            time = event.target.value;
          }}
        />
      </label>
    ),
    cancelLabel: 'Cancelar',
    confirmLabel: 'Crear',
    onConfirm: () => {
      // An emptied time field gives '', which does not match the pattern, so the reminder falls
      // back to 07:00. The day and the moment are taken at confirmation, not when the dialog
      // opens.
      const text = planCalendar(plan, progress, {
        time: /^\d{1,2}:\d{2}$/.test(time) ? time : '07:00',
        today: today(),
        now: new Date(),
      });
      return fileShare().save(calendarFileName(plan), 'text/calendar', text);
    },
  });
}

function askStop(model: ReadingPlanProvider, plan: ReadingPlan, navigator: NavigatorModel) {
  void showConfirmDialog({
    title: 'Dejar el plan',
    message: `¿Quieres dejar «${plan.title}»? Se borrará lo que has marcado como leído.`,
    // The page is left only after the stop has gone through; if it fails, the reader stays on the
    // plan. Once the progress is gone this page has no body to draw, so the pop must follow.
    onConfirm: async () => {
      await model.stop(plan.id);
      navigator.pop();
    },
  });
}

function TodayReadings({
  model,
  plan,
  progress,
  day,
}: {
  model: ReadingPlanProvider;
  plan: ReadingPlan;
  progress: PlanProgress;
  /**
   * Index into plan.days, from 0. It must lie within the plan, as the readings of that day are
   * mapped without a check.
   */
  day: number;
}) {
  const navigator = useNavigator();
  // Ticks are kept as positions in the whole plan, not in the day, and this is the position of the
  // day's first reading. If day 0 holds 3 readings, the second reading of day 1 is at 3 + 1 = 4.
  const offset = dayOffsets(plan)[day];
  // A set, so that each row's check does not search the whole list of done readings.
  const ticked = new Set(progress.done);
  return (
    <ul className="plans-readings" aria-label="Lecturas">
      {plan.days[day].map((reading, i) => {
        // The same number serves as the row's key, the tick looked up and the one written by
        // setDone, so the three must stay in step. Being unique in the plan, it also keeps a row
        // from being reused for another day's reading.
        const position = offset + i;
        const label = readingLabel(reading);
        return (
          <li key={position} className="plans-reading">
            <CustomCheckbox
              value={ticked.has(position)}
              label={`${label} leído`}
              onChanged={(value) => void model.setDone(plan.id, position, value)}
            />
            <button
              type="button"
              className="plans-reading-open"
              onClick={() => openChapter(navigator, reading)}
            >
              {label}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** One running plan: its day, its part done, today's readings. */
export function ReadingPlanScreen({ id }: { id: string }) {
  const model = useNotifier(readingPlans());
  const navigator = useNavigator();
  const plan = model.planOf(id);
  const progress = model.progressOf(id);
  // Stays null when the plan or its progress is not there, as after a stop: the scaffold then
  // stands alone with its title and back button.
  let body: React.ReactNode = null;
  if (plan && progress) {
    // One day text for the whole render, so the status, the heading and the day passed to catchUp
    // agree even if midnight falls in between.
    const now = today();
    const status = planStatus(plan, progress, now);
    // The calendar date of the day on show: a start of 2027-01-05 and a shownDay of 2 give
    // 2027-01-07. It is compared as text with `now` to choose between today's heading and a dated
    // one.
    const shownDate = addDays(progress.start, status.shownDay);
    // The bar's width is not rounded, while the line below it rounds down: 5 of 89 fills 5.6 % and
    // reads 5 %. The divisor is at least 1, so a plan without readings gives a width of 0 and not
    // NaN.
    body = (
      <div className="plans-list">
        <section className="plans-card">
          <p className="plans-day">
            {status.finished ? 'Plan terminado' : dayLine(plan, status.todayIndex, progress)}
          </p>
          <div
            className="plans-progress"
            role="progressbar"
            aria-label="Parte leída"
            aria-valuemin={0}
            aria-valuemax={status.total}
            aria-valuenow={status.doneCount}
          >
            <div
              className="plans-progress-done"
              style={{ width: `${(status.doneCount * 100) / Math.max(1, status.total)}%` }}
            />
          </div>
          <p className="plans-message">{doneLine(plan, status.doneCount, status.total)}</p>
          {status.behind > 0 && (
            <div className="plans-behind">
              <p className="plans-message">
                {`Vas ${status.behind} ${status.behind === 1 ? 'día' : 'días'} atrasado`}
              </p>
              <FilledButton
                label="Ponerme al día"
                className="plans-button"
                onPressed={() => void model.catchUp(plan.id, now)}
              />
            </div>
          )}
        </section>
        <section className="plans-card">
          <h2 className="plans-card-title">
            {shownDate === now ? 'Lecturas de hoy' : `Lecturas del ${longDay(shownDate)}`}
          </h2>
          <TodayReadings model={model} plan={plan} progress={progress} day={status.shownDay} />
        </section>
        <div className="plans-actions">
          <FilledButton
            label="Recordatorio"
            className="plans-button plans-button-wide"
            onPressed={() => askReminder(plan, progress)}
          />
          <FilledButton
            label="Dejar el plan"
            className="plans-button plans-button-wide"
            onPressed={() => askStop(model, plan, navigator)}
          />
        </div>
      </div>
    );
  }
  return (
    <MyScaffold
      title={plan?.title ?? 'Planes de lectura'}
      showBackButton
      titleStyle={standardTitleStyle}
      body={body}
    />
  );
}
