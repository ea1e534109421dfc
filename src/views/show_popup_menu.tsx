/*
 * Draws the Auto Scroll button and the menu it opens, with a radio row per speed and optional
 * action rows below a divider. The menu is open exactly while an anchor position is held, measured
 * from the button at the moment of the click. A choice closes the menu, marks the row and is
 * reported to the parent. In the other direction, the controller can change the marked row through
 * the binding, without that report.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { backDispatcher } from '../platform/services/back_dispatcher';
import {
  AUTO_SCROLL_OPTIONS,
  type BoundMenu,
  type MyPopupMenuController,
  OFF_OPTION,
} from '../provider/reading/auto_scroll';
import './show_popup_menu.css';

/** A row of its own under the speeds: one action, its label saying what a tap does. */
export interface MenuAction {
  /**
   * Also serves as the row's React key, so labels within one menu must differ.
   */
  label: string;
  onChoose: () => void;
}

export interface MyPopupMenuProps {
  onSelected: (value: string) => void;
  controller: MyPopupMenuController;
  more?: readonly MenuAction[];
}

export function MyPopupMenu({ onSelected, controller, more = [] }: MyPopupMenuProps) {
  // Kept here and not in the open menu, which is unmounted on closing and would forget the mark.
  const [selectedOption, setSelectedOption] = useState(OFF_OPTION);
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const firstRow = useRef<HTMLButtonElement>(null);

  useMenuBinding(controller, setSelectedOption);

  const open = anchor !== null;
  // Kept stable by useCallback because the effect below depends on it. A new function on every
  // render would rerun that effect and pull the focus back to the first row.
  const close = useCallback(() => {
    setAnchor(null);
    // Returns keyboard focus to the button, since the focused row disappears with the menu.
    button.current?.focus();
  }, []);

  useEffect(() => {
    if (!open) return;
    // Focus inside the menu is also what lets its key handler receive Escape.
    firstRow.current?.focus();
    // The back key closes the menu before anything else.
    return backDispatcher.add(
      () => {
        close();
        return true;
      },
      { modal: true },
    );
  }, [open, close]);

  const openMenu = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    // The menu hangs from its right edge, so the distance is measured from the window's right
    // side, with at least 8 pixels kept free. In a window 400 wide, a button ending at 380 gives
    // 20, and one ending at 396 gives 8 instead of 4.
    setAnchor({ top: rect.top, right: Math.max(8, window.innerWidth - rect.right) });
  };

  const choose = (value: string) => {
    close();
    setSelectedOption(value);
    onSelected(value);
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="popup-menu-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label="Auto Scroll (desplazamiento automático)"
        onClick={openMenu}
      >
        <span className="popup-menu-button-label">Auto Scroll</span>
        <DoubleArrowDownIcon />
      </button>
      {anchor && (
        <AutoScrollMenu
          anchor={anchor}
          selected={selectedOption}
          firstRow={firstRow}
          onClose={close}
          onChoose={choose}
          more={more}
        />
      )}
    </>
  );
}

/** Bound before the first paint, so the screen can reach the menu from then on. */
function useMenuBinding(
  controller: MyPopupMenuController,
  showSelected: (value: string) => void,
): void {
  useLayoutEffect(() => {
    // Lives in this closure, so each binding has its own flag. A controller still holding an old
    // binding reads false from isMounted after the cleanup.
    let mounted = true;
    const me: BoundMenu = {
      isMounted: () => mounted,
      showSelected: (value) => showSelected(value),
    };
    controller._bind(me);
    return () => {
      mounted = false;
      // Unbinds only if the controller still holds this binding. If another menu has bound itself
      // in the meantime, its binding is left alone.
      if (controller.isBoundTo(me)) controller._unbind();
    };
  }, [controller, showSelected]);
}

/** The open menu over a barrier: one radio row per speed. */
function AutoScrollMenu({
  anchor,
  selected,
  firstRow,
  onClose,
  onChoose,
  more,
}: {
  anchor: { top: number; right: number };
  selected: string;
  firstRow: RefObject<HTMLButtonElement | null>;
  onClose: () => void;
  onChoose: (value: string) => void;
  more: readonly MenuAction[];
}) {
  // The barrier surrounds the menu in the tree, so a click on a row would bubble up to it. The
  // inner stopPropagation keeps clicks on the menu's padding or divider from closing it.
  return (
    // A tap outside the menu closes it without a choice.
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target; Escape and back close too
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className="popup-menu-barrier" onClick={onClose}>
      <div
        className="popup-menu"
        role="menu"
        aria-label="Desplazamiento automático"
        style={{ top: anchor.top, right: anchor.right }}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        {AUTO_SCROLL_OPTIONS.map((option, index) => {
          const checked = option.value === selected;
          return (
            <button
              key={option.value}
              ref={index === 0 ? firstRow : undefined}
              type="button"
              role="menuitemradio"
              aria-checked={checked}
              className="popup-menu-row"
              onClick={() => onChoose(option.value)}
            >
              <span
                className={checked ? 'popup-menu-radio popup-menu-radio-on' : 'popup-menu-radio'}
                aria-hidden="true"
              />
              <span className="popup-menu-label">{option.label}</span>
            </button>
          );
        })}
        {more.length > 0 && <hr className="popup-menu-divider" />}
        {more.map((action) => (
          <button
            key={action.label}
            type="button"
            role="menuitem"
            className="popup-menu-row popup-menu-action"
            onClick={() => {
              // Closing comes first because it moves the focus to the button. Done afterwards, it
              // would take the focus away from whatever the action had focused.
              onClose();
              action.onChoose();
            }}
          >
            <span className="popup-menu-label">{action.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function DoubleArrowDownIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        d="M6 6l6 6 6-6M6 12l6 6 6-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
