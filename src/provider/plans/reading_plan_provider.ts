import { assets } from '../../platform/services/asset_reader';
import { ChangeNotifier } from '../../platform/services/change_notifier';
import { debugLog } from '../../platform/services/debug_log';
import { showToast } from '../../platform/services/notices';
import { openPreferences, type PreferenceStore } from '../../platform/services/preference_store';
import { readBookList } from '../book_provider';
import { logFailure } from '../shared/log_form';
import { CHANGE_NOT_STORED_NOTICE, putAside, readChecked } from '../shared/stored_damage';
import {
  CHAPTER_VERSE_COUNTS_ASSET,
  dayOffsets,
  decodeChapterCounts,
  decodeMcCheyne,
  MCHEYNE_ASSET,
  makePlans,
  type ReadingPlan,
} from './plan_rules';
import {
  catchUp,
  decodePlanProgress,
  encodePlanProgress,
  type PlanProgress,
} from './plan_schedule';
import { READING_PLANS_KEY } from './reading_plan_keys';

/** The reading plans: those offered, those running, and their ticks. */
export class ReadingPlanProvider extends ChangeNotifier {
  plans: readonly ReadingPlan[] = [];
  running: PlanProgress[] = [];
  isLoaded = false;
  error: string | null = null;
  private loading: Promise<void> | null = null;

  constructor() {
    super();
    void this.load();
  }

  /** Reads the plans' rules and the stored progress once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this._load();
    return this.loading;
  }

  private async _load(): Promise<void> {
    try {
      const [sections, counts, mcheyne] = await Promise.all([
        readBookList(),
        assets().loadString(CHAPTER_VERSE_COUNTS_ASSET),
        assets().loadString(MCHEYNE_ASSET),
      ]);
      this.plans = makePlans(sections, decodeChapterCounts(counts), decodeMcCheyne(mcheyne));
    } catch (error) {
      this.error = String(error);
    }
    this._readStored(await openPreferences());
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** Takes the progress from the store again, after a restored backup replaced it. */
  async reload(): Promise<void> {
    await this.load();
    this._readStored(await openPreferences());
    this.notifyListeners();
  }

  private _readStored(prefs: PreferenceStore): void {
    this.running = [];
    const { value, putAside: otherType } = readChecked(prefs, READING_PLANS_KEY, () =>
      prefs.getString(READING_PLANS_KEY),
    );
    otherType?.().catch(logFailure);
    if (value === null) return;
    try {
      this.running = decodePlanProgress(value);
    } catch (error) {
      // Put aside rather than lost to the next tick; the plans start empty.
      putAside(prefs, READING_PLANS_KEY, value, error).catch(logFailure);
    }
  }

  planOf(id: string): ReadingPlan | undefined {
    return this.plans.find((plan) => plan.id === id);
  }

  progressOf(id: string): PlanProgress | undefined {
    return this.running.find((progress) => progress.plan === id);
  }

  start(id: string, startDay: string): Promise<void> {
    if (this.progressOf(id) || !this.planOf(id)) return Promise.resolve();
    return this._change([...this.running, { plan: id, start: startDay, done: [] }]);
  }

  stop(id: string): Promise<void> {
    return this._change(this.running.filter((progress) => progress.plan !== id));
  }

  /** Ticks or unticks one reading, by its position in the plan's whole list. */
  setDone(id: string, position: number, done: boolean): Promise<void> {
    return this._change(
      this.running.map((progress) => {
        if (progress.plan !== id) return progress;
        const ticks = new Set(progress.done);
        if (done) ticks.add(position);
        else ticks.delete(position);
        return { ...progress, done: [...ticks].sort((a, b) => a - b) };
      }),
    );
  }

  catchUp(id: string, today: string): Promise<void> {
    const plan = this.planOf(id);
    if (!plan) return Promise.resolve();
    return this._change(
      this.running.map((progress) =>
        progress.plan === id ? catchUp(plan, progress, today) : progress,
      ),
    );
  }

  /**
   * A chapter read to its end ticks, in every running plan, its first
   * reading not ticked yet.
   */
  async chapterRead(fileName: string, chapter: number): Promise<void> {
    await this.load();
    let changed = false;
    const next = this.running.map((progress) => {
      const plan = this.planOf(progress.plan);
      if (!plan) return progress;
      const ticks = new Set(progress.done);
      const offsets = dayOffsets(plan);
      for (const [day, readings] of plan.days.entries())
        for (const [i, reading] of readings.entries()) {
          const position = offsets[day] + i;
          if (reading.fileName !== fileName || reading.chapter !== chapter || ticks.has(position))
            continue;
          changed = true;
          debugLog(`📅 Plan ${plan.id}: ${fileName} ${chapter} read`);
          return { ...progress, done: [...ticks, position].sort((a, b) => a - b) };
        }
      return progress;
    });
    if (changed) await this._change(next);
  }

  /** Shows the change at once and stores it; a refusal puts memory back and tells the reader. */
  private async _change(next: PlanProgress[]): Promise<void> {
    const before = this.running;
    this.running = next;
    this.notifyListeners();
    try {
      const prefs = await openPreferences();
      await prefs.setString(READING_PLANS_KEY, encodePlanProgress(next));
    } catch (error) {
      debugLog(`⚠️ _error: ${error}`);
      this.running = before;
      this.notifyListeners();
      showToast(CHANGE_NOT_STORED_NOTICE);
    }
  }
}

let shared: ReadingPlanProvider | null = null;

/** The one plans model of the app, made at its first use. */
export function readingPlans(): ReadingPlanProvider {
  shared ??= new ReadingPlanProvider();
  return shared;
}

/** The plans model if something has made it; a model made later reads the store then. */
export function readingPlansIfMade(): ReadingPlanProvider | null {
  return shared;
}
