import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef } from 'react';
import { showConfirmDialog } from '../constraints/confirm_dialog';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { MaskIcon } from '../constraints/mask_icon';
import { readProvider, useProvider } from '../constraints/provider';
import { showUndoToast } from '../constraints/undo_notice';
import { useNavigator } from '../platform/hosts/navigation_view';
import { ReadProvider } from '../provider/read_provider';
import {
  type HistoryItem,
  historyItemOf,
  reopenArguments,
} from '../provider/reading/read_history_item';
import { ReadScreen02 } from './read_screen_two_search';
import './history_screen.css';
import { useLongPress } from '../utility/long_press';

const HINT =
  '"Mantén pulsada una entrada para eliminar un solo elemento del historial. Puedes borrar todo el historial con el botón de abajo."';

/** The chapters read, most recent first: reopen one, delete one, or delete them all. */
export function HistoryScreen() {
  const read = useProvider(ReadProvider);
  const navigator = useNavigator();

  // Each opening reads the stored history again.
  useEffect(() => {
    void readProvider(ReadProvider).loadHistory();
  }, []);

  const reopen = async (item: HistoryItem) => {
    const model = readProvider(ReadProvider);
    // The book list is normally read by the reading tab; without it every entry would open the first book.
    if (model.allSections.length === 0) await model.loadAllSections();
    const args = reopenArguments(item, model.allSections);
    void navigator.push(() => <ReadScreen02 {...args} />);
  };

  const askRemove = (item: HistoryItem) => {
    void showConfirmDialog({
      title: 'Eliminar elemento del historial',
      message:
        '"¿Estás seguro de que deseas eliminar permanentemente el elemento del historial seleccionado?"',
      onConfirm: () => {
        const undo = readProvider(ReadProvider).removeFromHistory(item.title, item.chapter);
        if (undo) showUndoToast('Elemento del historial eliminado', undo);
      },
    });
  };

  const askClear = () => {
    void showConfirmDialog({
      title: 'Eliminar todo el historial',
      message: '"¿Estás seguro de que deseas eliminar permanentemente todo el historial?"',
      onConfirm: () => readProvider(ReadProvider).clearHistory(),
    });
  };

  const history: readonly object[] = read.history;
  return (
    <MyScaffold
      title="Historial"
      showBackButton
      titleStyle={standardTitleStyle}
      body={
        <div className="history">
          <p className="history-hint">{HINT}</p>
          <button type="button" className="history-clear" onClick={askClear}>
            BORRAR TODO EL HISTORIAL
          </button>
          {history.length === 0 ? (
            <p className="history-empty">Aún no hay historial.</p>
          ) : (
            <HistoryList entries={history} onOpen={reopen} onLongPress={askRemove} />
          )}
        </div>
      }
    />
  );
}

const ROW_ESTIMATE = 45;

function HistoryList({
  entries,
  onOpen,
  onLongPress,
}: {
  entries: readonly object[];
  onOpen: (item: HistoryItem) => void;
  onLongPress: (item: HistoryItem) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Only the rows in view are built, so a history of every chapter opens at once.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 10,
  });
  // A hold of half a second on a row; the browser's context menu counts as one.
  const press = useLongPress(
    onLongPress,
    (target) => {
      const row = target instanceof Element ? target.closest('[data-index]') : null;
      const entry = row ? entries[Number(row.getAttribute('data-index'))] : undefined;
      return (entry && historyItemOf(entry)) ?? null;
    },
    { tolerance: 10, contextMenuPresses: true },
  );
  return (
    <div ref={scroller} className="history-list">
      <ul
        className="history-rows"
        style={{ height: virtualizer.getTotalSize() }}
        {...press.handlers}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={row.index === 0 ? 'history-row' : 'history-row history-row-divided'}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <HistoryRow entry={entries[row.index]} onOpen={onOpen} />
          </li>
        ))}
      </ul>
    </div>
  );
}

// Rows are redrawn only when their entry changes, not on every scroll frame.
const HistoryRow = memo(function HistoryRow({
  entry,
  onOpen,
}: {
  entry: object;
  onOpen: (item: HistoryItem) => void;
}) {
  const item = historyItemOf(entry);
  // An entry with fields of the wrong kind has nothing to show or delete.
  if (!item) return <div className="history-row-broken" />;
  return (
    <button type="button" className="history-item" onClick={() => onOpen(item)}>
      <MaskIcon src="assets/book_icon.svg" className="history-icon" />
      <span className="history-text">{`${item.title} - Capítulo ${item.chapter}`}</span>
    </button>
  );
});
