import { ProgressCircle } from '../progress-circle';
import './list-message.css';

export const RETRY_TEXT = 'Повторить';

export interface ListMessageProps {
  /** The Russian text: "Нет игр с указанными параметрами", "Ошибка загрузки игр", ... */
  text: string;
  /** When given, a "Повторить" button under the text calls it (a failed load). */
  onRetry?: () => void;
  /** The retry is on its way: the button waits instead of sending another. */
  retrying?: boolean;
  /** Centres the message in all the height it is given instead of 50 px above and below. */
  fill?: boolean;
}

/**
 * The text of an empty list, or of a list whose last load failed with a "Повторить" button
 * that loads it again. Put it in a `ListView`'s `listState` slot, or alone on a page. Drawn
 * without MUI: the calendar shows it on its first screen. Its colour reads in both themes.
 */
export function ListMessage({ text, onRetry, retrying = false, fill = false }: ListMessageProps) {
  return (
    <div className={fill ? 'tv-list-message tv-list-message--fill' : 'tv-list-message'}>
      <p className="tv-list-message__text">{text}</p>
      {onRetry && (
        <button
          type="button"
          className="tv-button-reset tv-list-message__retry"
          onClick={onRetry}
          disabled={retrying}
          aria-busy={retrying || undefined}
        >
          {retrying && (
            <span className="tv-list-message__retry-icon">
              <ProgressCircle size={16} colour="inherit" />
            </span>
          )}
          {RETRY_TEXT}
        </button>
      )}
    </div>
  );
}

/** A progress row: the list is loading (its first answer, or a further page). */
export function ListProgress({ fill = false }: { fill?: boolean }) {
  return (
    <div className={fill ? 'tv-list-progress tv-list-progress--fill' : 'tv-list-progress'}>
      {/* Accent colour: the primary one is nearly the light background. */}
      <ProgressCircle size={32} label="Загрузка" />
    </div>
  );
}

export interface ListStateProps {
  /** The list has no rows. */
  empty: boolean;
  /** A load of the list is on its way. */
  loading: boolean;
  /** The last load of the list failed. */
  failed: boolean;
  emptyText: string;
  errorText: string;
  /** Loads the list again; without it a failure shows its text alone. */
  onRetry?: () => void;
  fill?: boolean;
}

/**
 * What a list shows after its rows: the error text with "Повторить" after a failed load (also
 * under rows already shown, when a further page failed), a progress row while a load is on its
 * way, the empty text for an empty result, or nothing.
 */
export function ListState({
  empty,
  loading,
  failed,
  emptyText,
  errorText,
  onRetry,
  fill,
}: ListStateProps) {
  if (failed)
    return (
      <ListMessage text={errorText} onRetry={onRetry} retrying={loading} fill={fill && empty} />
    );
  if (loading) return <ListProgress fill={fill && empty} />;
  if (empty) return <ListMessage text={emptyText} fill={fill} />;
  return null;
}
