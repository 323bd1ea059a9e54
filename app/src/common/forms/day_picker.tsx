import { IonDatetime, IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { type CalendarDay, FIRST_DAY, LAST_DAY, today } from '../i18n/dates';
import { type AppLocale, localeTag } from '../i18n/locale';
import { useLocale, useTranslate } from '../i18n/localizations';
import { shareDateFormatters } from './shared_formatters';
import './day_picker.css';

shareDateFormatters();

/** Where the picker opens: the day itself when it lies in the offered range, else today. */
export function pickerStart(day: CalendarDay): CalendarDay {
  return day !== '' && day >= FIRST_DAY && day <= LAST_DAY ? day : today();
}

/** The day a picker answer stands for: its date part, or null for none. */
export function dayOfPicked(value: string | string[] | null | undefined): CalendarDay | null {
  const text = Array.isArray(value) ? value[0] : value;
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(text ?? '');
  return m?.[1] ?? null;
}

/**
 * The picker's locale: the language's names, but Gregorian days and Western digits, as the rest of
 * the app writes dates (Arabic would otherwise offer another calendar, Arabic and Hindi other digits).
 */
export function pickerLocale(locale: AppLocale): string {
  return `${localeTag(locale)}-u-ca-gregory-nu-latn`;
}

/**
 * The toolkit marks the chosen day with `aria-selected`, which a button may not carry: readers are
 * told it is pressed instead, kept in step with the toolkit's own mark of the chosen day.
 */
export function markChosenDays(root: ParentNode): void {
  for (const day of Array.from(root.querySelectorAll('button.calendar-day'))) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false';
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
}

const BLOCKED = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'];

/** Whether the calendar's box and month strip stood still between two looks. */
function standsStill(calendar: HTMLElement, last: string | undefined): [boolean, string] {
  const body = calendar.shadowRoot?.querySelector('.calendar-body') as HTMLElement | null;
  const box = calendar.getBoundingClientRect();
  const now = `${box.x},${box.y},${box.width},${box.height},${body?.scrollLeft ?? 'none'}`;
  return [body !== null && now === last, now];
}

/**
 * The platform calendar in a modal, 1 January 2000 to 1 January 3000. A picked day is handed on;
 * Cancel, back or a tap outside changes nothing. The calendar is drawn only while open, and takes
 * no tap until it has slid in and settled on its month: a tap before would land on the day that
 * happened to pass under the finger.
 */
export function DayPicker({
  isOpen,
  onClose,
  label,
  day,
  onPick,
  className = '',
  testId,
}: {
  isOpen: boolean;
  onClose: () => void;
  label: string;
  day: CalendarDay;
  onPick: (day: CalendarDay) => void;
  /** A class of the screen's own for its modal, beside the shared one. */
  className?: string;
  testId: string;
}) {
  const t = useTranslate();
  const locale = useLocale();
  const modal = useRef<HTMLIonModalElement>(null);
  const [presented, setPresented] = useState(false);
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    if (!isOpen) {
      setPresented(false);
      setSettled(false);
    }
  }, [isOpen]);

  // Taps are held back until the calendar stands still, on its own month, for a few frames.
  useEffect(() => {
    const host = modal.current;
    if (!isOpen || settled || !host) return;
    const hold = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
    };
    for (const name of BLOCKED) host.addEventListener(name, hold, true);
    let frame = 0;
    let still = 0;
    let last: string | undefined;
    const look = () => {
      const calendar = host.querySelector('ion-datetime');
      if (calendar && presented) {
        const [same, now] = standsStill(calendar, last);
        last = now;
        still = same ? still + 1 : 0;
        if (still >= 3) {
          setSettled(true);
          return;
        }
      }
      frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
    return () => {
      cancelAnimationFrame(frame);
      for (const name of BLOCKED) host.removeEventListener(name, hold, true);
    };
  }, [isOpen, presented, settled]);

  // The day marks are set again whenever the toolkit redraws its month.
  useEffect(() => {
    const host = modal.current;
    if (!isOpen || !host) return;
    let observer: MutationObserver | undefined;
    let frame = 0;
    const look = () => {
      const root = host.querySelector('ion-datetime')?.shadowRoot;
      if (!root) {
        frame = requestAnimationFrame(look);
        return;
      }
      markChosenDays(root);
      observer = new MutationObserver(() => markChosenDays(root));
      observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class', 'aria-selected'],
      });
    };
    look();
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [isOpen]);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidPresent={() => setPresented(true)}
      onDidDismiss={onClose}
      className={`tl-day-picker ${className}`.trim()}
      aria-label={label}
      data-settled={settled ? 'true' : 'false'}
    >
      {isOpen && (
        <IonDatetime
          presentation="date"
          locale={pickerLocale(locale)}
          min={FIRST_DAY}
          max={LAST_DAY}
          value={pickerStart(day)}
          showDefaultButtons
          doneText={t('g_word_ok_upper')}
          cancelText={t('g_word_cancel')}
          onIonChange={(e) => {
            const picked = dayOfPicked(e.detail.value);
            if (picked !== null) onPick(picked);
            onClose();
          }}
          onIonCancel={onClose}
          data-testid={testId}
        />
      )}
    </IonModal>
  );
}
