/*
 * Wraps a word's row with a star and a small menu that can be opened by its button, a long press
 * or the context menu gesture. All three set the same `open` state, and an effect then moves the
 * focus into the menu and watches the document for what should close it. A choice closes the menu
 * and hands the word's id to the parent's callback; the word itself is not changed here. A word
 * without an id gets no menu at all.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '../../../../service/i18n/interface_language';
import { shown } from './vocabulary_row';
import type { VocabularyModel } from '../../data/model/vocabulary_model';

const STAR_PATH =
  'M12 3.3 L14.76 9.1 L21.13 9.93 L16.47 14.35 L17.64 20.67 L12 17.6 L6.36 20.67 L7.53 14.35 L2.87 9.93 L9.24 9.1Z';

/** The star a favourite shows. */
export function FavouriteStar() {
  const { t } = useT('vocabulary');
  return (
    <svg
      className="vocabulary-star"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      role="img"
      aria-label={t('actions.isFavourite')}
    >
      <path
        d={STAR_PATH}
        fill="currentColor"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const LONG_PRESS_MS = 500;

interface WordActionsProps {
  word: VocabularyModel;
  onRemove: (id: string) => void;
  /**
   * Receives the new value: a word whose flag is false or undefined sends true, and a favourite
   * sends false.
   */
  onFavourite: (id: string, isFavourite: boolean) => void;
  /** The row; a long press on it opens the same menu. */
  children: ReactNode;
}

/** A saved word's row with its star, a trailing menu ("Favourite", "Remove") and a long press. */
export function WordActions({ word, onRemove, onFavourite, children }: WordActionsProps) {
  const { t } = useT('vocabulary');
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  // The running long-press timer, or null. It is a ref because starting or stopping it needs no
  // redraw.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Held in a constant so that the checks against undefined still count, for the compiler, inside
  // the callbacks below.
  const id = word.id;

  useEffect(() => {
    if (!open) return;
    // Focus goes to the first item, so that the keyboard can be used in the menu straight away.
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    // Of the keys, only Escape closes the menu. A pointer press closes it only from outside:
    // closing on a press inside would take the item away before its click arrived.
    const close = (event: Event) => {
      if (
        event instanceof KeyboardEvent
          ? event.key === 'Escape'
          : !menu.current?.contains(event.target as Node)
      )
        setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    document.addEventListener('keydown', close);
    // Runs when the menu closes and also when an open row is unmounted, for instance by scrolling
    // far away, so no listener stays on the document.
    return () => {
      document.removeEventListener('pointerdown', close);
      document.removeEventListener('keydown', close);
    };
  }, [open]);

  // Does no harm when no timer is running. Lifting, leaving the row or a cancelled pointer all end
  // here, so a press let go after 300 ms opens nothing.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };

  return (
    <div
      className="vocabulary-slot-line"
      onPointerDown={() => {
        // Clears an earlier timer first, so a second finger on the row cannot leave one running
        // that nothing could stop.
        cancelPress();
        if (id !== undefined) press.current = setTimeout(() => setOpen(true), LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        // Without an id the browser's own context menu is left to open; otherwise this menu takes
        // its place.
        if (id === undefined) return;
        event.preventDefault();
        setOpen(true);
      }}
    >
      <div className="vocabulary-slot-row">{children}</div>
      {word.isFavourite === true && <FavouriteStar />}
      {id !== undefined && (
        <button
          type="button"
          className="vocabulary-more"
          aria-label={t('actions.menu')}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen((shown) => !shown)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <circle cx="12" cy="5" r="2" fill="currentColor" />
            <circle cx="12" cy="12" r="2" fill="currentColor" />
            <circle cx="12" cy="19" r="2" fill="currentColor" />
          </svg>
        </button>
      )}
      {open && id !== undefined && (
        <div
          ref={menu}
          className="vocabulary-menu"
          role="menu"
          aria-label={t('actions.menuFor', { word: shown(word.en) })}
        >
          <button
            type="button"
            role="menuitem"
            onClick={() => choose(() => onFavourite(id, word.isFavourite !== true))}
          >
            {word.isFavourite === true ? t('actions.unfavourite') : t('actions.favourite')}
          </button>
          <button type="button" role="menuitem" onClick={() => choose(() => onRemove(id))}>
            {t('actions.remove')}
          </button>
        </div>
      )}
    </div>
  );
}
