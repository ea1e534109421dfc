/*
 * Draws the home tab as a column of cards: a fixed passage, the saved bookmarks, links to other
 * screens and sites, and a donation button. The bookmarks live in the shared ReadProvider model:
 * the screen asks it to load them on mount, the list subscribes to it, and a deletion goes through
 * it, so the rows change when the model does and not by any local state. Other screens are reached
 * through pushWhenLoaded, which takes a screen's code holder and builds the element from the
 * loaded module. Web links are parsed before they are handed to the device.
 */
import { type ReactNode, useEffect } from 'react';
import { CloseIcon } from '../constraints/close_icon';
import { showConfirmDialog } from '../constraints/confirm_dialog';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { FilledButton } from '../constraints/filled_button';
import { MaskIcon } from '../constraints/mask_icon';
import { readProvider, useProvider } from '../constraints/provider';
import { showUndoToast } from '../constraints/undo_notice';
import type { SavedVerse } from '../models/saved_verse_model';
import { useNavigator, useRootNavigator } from '../platform/hosts/navigation_view';
import { debugLog } from '../platform/services/debug_log';
import { device } from '../platform/services/device';
import { ReadProvider } from '../provider/read_provider';
import { DONATION_URL, SHOP_URL, SITE_URL } from '../utility/site_links';
import { HOME_PASSAGE } from './home_passage';
import {
  historyScreenCode,
  readScreenCode,
  settingsScreenCode,
  torahCommandsScreenCode,
} from './later_screens';
import { pushWhenLoaded } from './screen_code';
import './home_screen.css';
import { locateBookOfFile } from '../utility/helper';

/**
 * A string that does not parse and an open the device turns down both end in a log line, not an
 * exception, so the buttons can discard the promise. A string without a scheme, for instance,
 * makes the URL constructor throw and never reaches the device.
 */
export async function _openUrl(url: string): Promise<void> {
  let parsed: string;
  try {
    parsed = new URL(url).href;
  } catch {
    debugLog(`Could not launch ${url}`);
    return;
  }
  if (!device().openUrl(parsed)) debugLog(`Could not launch ${url}`);
}

function _sectionTitle(title: string, iconAsset: string) {
  // The visible heading doubles as the style switch: if the bookmarks card is renamed at its call,
  // this literal has to change with it, or the card loses its fully rounded title.
  const allRounded = title === 'Marcadores';
  return (
    <h2
      className={allRounded ? 'home-section-title home-section-title-round' : 'home-section-title'}
    >
      <MaskIcon src={iconAsset} className="home-section-icon" />
      <span>{title}</span>
    </h2>
  );
}

/**
 * The empty default object lets a call leave the options out; without it, destructuring undefined
 * would throw.
 */
function _blueButton(label: string, onPressed: () => void, { fullWidth = false } = {}) {
  const className = fullWidth ? 'home-blue-button home-blue-button-full' : 'home-blue-button';
  return <FilledButton label={label} onPressed={onPressed} className={className} />;
}

function _blueButton02(label: string, onPressed: () => void) {
  return (
    <FilledButton
      label={label}
      onPressed={onPressed}
      className="home-blue-button home-blue-button-share"
    />
  );
}

/**
 * Asks first, then removes the bookmark by chapter, title and first verse index. The removal
 * resolves to an undo callback for the toast, or to something falsy, in which case no toast is
 * shown.
 */
function confirmDelete(bookmark: SavedVerse) {
  void showConfirmDialog({
    title: 'Confirmar eliminación',
    message: '¿Estás segura de que quieres eliminar esto?',
    // The row goes when the reading model notifies; the dialog does not wait
    // for the store, the notice does.
    onConfirm: () =>
      void readProvider(ReadProvider)
        .removeBookmark(bookmark.chapter, bookmark.title, bookmark.verseIndexes[0])
        .then((undo) => {
          if (undo) showUndoToast('Marcador eliminado', undo);
        }),
  });
}

function BookmarkRows() {
  const read = useProvider(ReadProvider);
  const navigator = useNavigator();
  // The book's place in the section list is not stored with the bookmark; it is looked up from the
  // file name at each tap, against the sections the model holds then.
  const open = (bookmark: SavedVerse) => {
    const { sectionIndex, bookIndex } = locateBookOfFile(read.allSections, bookmark.fileName);
    // The chapter is passed twice, in two countings: chapter 12 goes as the text "12" and as the
    // zero-based chapter index 11. The verse index is zero-based already and goes unchanged.
    void pushWhenLoaded(navigator, readScreenCode, ({ ReadScreen02 }) => (
      <ReadScreen02
        titleName={bookmark.title}
        chapter={String(bookmark.chapter)}
        initialVerseIndex={bookmark.verseIndexes[0]}
        fromReadTab={false}
        fileName={bookmark.fileName}
        sectionIndex={sectionIndex}
        bookIndex={bookIndex}
        initialChapterIndex={bookmark.chapter - 1}
      />
    ));
  };
  // Verse indexes count from 0 and the labels from 1, so chapter 2 with index 5 reads "2 : 6". The
  // lined class starts at the second row, which keeps it off the first.
  return (
    <ul className="home-bookmarks">
      {read.bookmarks.map((bookmark, i) => (
        <li
          // A bookmark is one verse of one chapter of one book.
          key={`${bookmark.fileName}|${bookmark.title}|${bookmark.chapter}|${bookmark.verseIndexes[0]}`}
          className={i > 0 ? 'home-bookmark home-bookmark-lined' : 'home-bookmark'}
        >
          <button type="button" className="home-bookmark-open" onClick={() => open(bookmark)}>
            <MaskIcon src="assets/bookmark_icon.svg" className="home-bookmark-icon" />
            <span className="home-bookmark-text">
              {`${bookmark.title}   ${bookmark.chapter} : ${bookmark.verseIndexes[0] + 1}`}
            </span>
          </button>
          <button
            type="button"
            className="home-bookmark-delete"
            aria-label={`Eliminar marcador ${bookmark.title} ${bookmark.chapter}:${bookmark.verseIndexes[0] + 1}`}
            onClick={() => confirmDelete(bookmark)}
          >
            <CloseIcon strokeWidth={2.5} />
          </button>
        </li>
      ))}
    </ul>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <section className="home-card">{children}</section>;
}

export function HomeScreen() {
  const navigator = useNavigator();
  const root = useRootNavigator();
  // The empty dependency list loads the bookmarks once per mount. The result is not used here:
  // BookmarkRows subscribes to the model and draws whatever arrives.
  useEffect(() => {
    void readProvider(ReadProvider).loadBookmarksFromPrefs();
  }, []);

  // Settings is pushed on the root navigator, while the commands, history and reading screens go
  // on this tab's own one; swapping the two changes which stack the screen lands on and is later
  // popped from.
  const body = (
    <div className="home-list">
      <Card>
        {_sectionTitle('Oye y obedece, Yisraʼĕl', 'assets/prayer_icon.svg')}
        <p className="home-passage">{HOME_PASSAGE}</p>
      </Card>
      <Card>
        {_sectionTitle('Marcadores', 'assets/bookmark_icon.svg')}
        <BookmarkRows />
      </Card>
      <Card>
        {_sectionTitle('Recursos', 'assets/resources_icon.svg')}
        <div className="home-card-buttons">
          {_blueButton(
            'Mandamientos de la Torá',
            () =>
              void pushWhenLoaded(navigator, torahCommandsScreenCode, (m) => (
                <m.TorahCommandsScreen />
              )),
            { fullWidth: true },
          )}
          {_blueButton('Comprar un libro de Arvel Scriptures', () => void _openUrl(SHOP_URL), {
            fullWidth: true,
          })}
          {_blueButton('Sitio Web de Arvel Scriptures', () => void _openUrl(SITE_URL), {
            fullWidth: true,
          })}
        </div>
      </Card>
      <Card>
        {_sectionTitle('Configuración', 'assets/setting-icon.svg')}
        <div className="home-card-row">
          {_blueButton02(
            'Configuración',
            () => void pushWhenLoaded(root, settingsScreenCode, (m) => <m.SettingsScreen />),
          )}
          {_blueButton02(
            'Historial',
            () => void pushWhenLoaded(navigator, historyScreenCode, (m) => <m.HistoryScreen />),
          )}
        </div>
      </Card>
      {_blueButton(
        'Apoya esta aplicación - Dona para futuras versiones y mejoras',
        () => void _openUrl(DONATION_URL),
        { fullWidth: true },
      )}
      <div className="home-end-space" />
    </div>
  );

  return <MyScaffold title="ARVEL Escrituras" titleStyle={standardTitleStyle} body={body} />;
}
