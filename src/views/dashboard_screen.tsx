import { type ReactNode, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { MaskIcon } from '../constraints/mask_icon';
import { readProvider, useProvider } from '../constraints/provider';
import { NavigatorView, useRootNavigator, useWillPop } from '../platform/hosts/navigation_view';
import { usePageVisibility, VisibilityScope } from '../platform/hosts/page_visibility';
import { useAppTheme } from '../platform/hosts/theme';
import { debugLog } from '../platform/services/debug_log';
import { settleFirstScreen } from '../platform/services/first_screen';
import { NavigatorModel } from '../platform/services/navigation';
import { screenSize } from '../platform/services/screen_size';
import { afterNextFrame, whenIdle } from '../platform/services/timers';
import { BottomNavigationBarProvider } from '../provider/bottom_tab_bar_provider';
import { ReadProvider } from '../provider/read_provider';
import { takePinchedScale } from '../provider/reading/text_size_pinch';
import { SettingsProvider } from '../provider/settings_provider';
import { HomeScreen } from './home_screen';
import {
  bookScreenCode,
  glossaryScreenCode,
  notesScreenCode,
  readScreenCode,
  searchScreenCode,
  settingsScreenCode,
  warmLaterScreens,
} from './later_screens';
import { CodePage } from './screen_code';
import './dashboard_screen.css';

interface Tab {
  label: string;
  icon: string;
  /**
   * A function rather than a stored element: React skips a child whose element is the same object
   * as before, so a redraw needs a fresh one.
   */
  page: () => ReactNode;
}

const TABS: readonly Tab[] = [
  { label: 'Inicio', icon: 'assets/home_icon.svg', page: () => <HomeScreen /> },
  // The other tabs' code comes after the first screen (later_screens.ts).
  {
    label: 'Buscar',
    icon: 'assets/search_icon.svg',
    page: () => <CodePage code={searchScreenCode} draw={(m) => <m.SearchScreen />} />,
  },
  {
    label: 'Libro',
    icon: 'assets/book_icon.svg',
    page: () => <CodePage code={bookScreenCode} draw={(m) => <m.BookScreen />} />,
  },
  {
    label: 'Leer',
    icon: 'assets/read_icon.svg',
    page: () => <CodePage code={readScreenCode} draw={(m) => <m.ReadScreen02 fromReadTab />} />,
  },
  {
    label: 'Notas',
    icon: 'assets/notes_icon.svg',
    page: () => <CodePage code={notesScreenCode} draw={(m) => <m.NotesScreen />} />,
  },
  {
    label: 'Glosario',
    icon: 'assets/glossary_icon.svg',
    page: () => <CodePage code={glossaryScreenCode} draw={(m) => <m.GlossaryScreen />} />,
  },
];

/** The settings screen as the app's named page, its code loaded at need. */
export function SettingsPage() {
  return <CodePage code={settingsScreenCode} draw={(m) => <m.SettingsScreen />} />;
}

const HOME_TAB = 0;
const READ_TAB = 3;

/** A tab's first page, drawn again whenever the settings notify. */
function TabFirstPage({ tab }: { tab: Tab }) {
  useProvider(SettingsProvider);
  return <>{tab.page()}</>;
}

/**
 * Counts on across remounts, so names do not repeat: the fourth tab is tab-1-3 in the first build
 * and tab-2-3 in the next.
 */
let generation = 0;

function makeStacks(): NavigatorModel[] {
  generation++;
  return TABS.map(
    (tab, index) =>
      new NavigatorModel(`tab-${generation}-${index}`, () => <TabFirstPage tab={tab} />),
  );
}

export function DashboardScreen() {
  const bar = useProvider(BottomNavigationBarProvider);
  const theme = useAppTheme();
  const root = useRootNavigator();
  const selected = bar.currentIndex >= 0 && bar.currentIndex < TABS.length ? bar.currentIndex : 0;

  // A text size set by a pinch on the verses keeps the pages: the reader stays on that chapter.
  const seenScale = useRef(theme.textScale);
  const sizeChanges = useRef(0);
  if (seenScale.current !== theme.textScale) {
    seenScale.current = theme.textScale;
    if (!takePinchedScale(theme.textScale)) sizeChanges.current++;
  }
  // Every redraw (a tab change or a change of look) starts all six stacks anew.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stacks are rebuilt on exactly these changes
  const stacks = useMemo(makeStacks, [bar.currentIndex, theme.dark, sizeChanges.current]);
  // The tab on screen is built in the frame of the tap; the hidden ones follow
  // once that frame is on screen, in a render that gives way to input, so that
  // the tap does not wait for five unseen pages.
  const [settledStacks, setSettledStacks] = useState(stacks);
  useEffect(() => {
    if (settledStacks === stacks) return;
    return afterNextFrame(() => startTransition(() => setSettledStacks(stacks)));
  }, [stacks, settledStacks]);
  // The first screen's load ends at the first idle moment after its first
  // frame; the other screens' code and the text measuring are warmed after it.
  useEffect(
    () =>
      afterNextFrame(() =>
        whenIdle().then(() => {
          settleFirstScreen();
          // The verses' size, as the reading screen sets it.
          void warmLaterScreens(screenSize(), theme.bodySize * theme.textScale * 0.875);
        }),
      ),
    // Both run once: a later text size finds them done.
    [theme.bodySize, theme.textScale],
  );
  // Read as the dashboard draws: a covered dashboard rebuilds every tab later.
  const shown = usePageVisibility()?.visible ?? true;

  const selectTab = (index: number) => {
    if (root.canPop) root.pop();
    if (bar.currentIndex === READ_TAB) readProvider(ReadProvider).discardUncommittedChanges();
    bar.currentIndex = index;
  };

  useWillPop(async () => {
    const popped = await stacks[selected].maybePop();
    // Back on another tab's first page goes home before it leaves the app.
    const goesHome = !popped && selected !== HOME_TAB;
    if (goesHome) selectTab(HOME_TAB);
    const willPop = !popped && !goesHome;
    debugLog(`>>>>>>>>>> Will Pop : ${willPop} <<<<<<<<<<<`);
    return willPop;
  });

  const onTap = (index: number) => {
    if (index === bar.currentIndex) {
      stacks[selected].popUntilFirst();
      return;
    }
    selectTab(index);
  };

  return (
    <div className="dashboard">
      <div className="dashboard-tabs">
        {stacks.map((current, index) => {
          const visible = shown && index === selected;
          const stack = visible ? current : settledStacks[index];
          return (
            <div
              key={stack.key}
              className="dashboard-tab"
              hidden={index !== selected}
              inert={index !== selected}
            >
              <VisibilityScope visible={index === selected}>
                <NavigatorView navigator={stack} />
              </VisibilityScope>
            </div>
          );
        })}
      </div>
      <TabBar selected={selected} onTap={onTap} />
    </div>
  );
}

function TabBar({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  return (
    <nav className="tab-bar" aria-label="Secciones">
      {TABS.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={tab.label}
            type="button"
            className={isSelected ? 'tab-item tab-item-selected' : 'tab-item'}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <MaskIcon src={tab.icon} className="tab-icon" />
            <span className="tab-label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
