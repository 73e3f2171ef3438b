import './list-message.css';

export const RETRY_TEXT = 'Повторить';

export interface ListMessageProps {
  /** The Russian text: "Нет игр с указанными параметрами", "Ошибка загрузки игр", ... */
  text: string;
  /** When given, a "Повторить" button under the text calls it (a failed load). */
  onRetry?: () => void;
  /** Centres the message in all the height it is given instead of 50 px above and below. */
  fill?: boolean;
}

/**
 * The text of an empty list, or of a list whose last load failed with a "Повторить" button
 * that loads it again. Put it in a `ListView`'s `listState` slot, or alone on a page. Drawn
 * without MUI: the calendar shows it on its first screen. Its colour reads in both themes.
 */
export function ListMessage({ text, onRetry, fill = false }: ListMessageProps) {
  return (
    <div className={fill ? 'tv-list-message tv-list-message--fill' : 'tv-list-message'}>
      <p className="tv-list-message__text">{text}</p>
      {onRetry && (
        <button type="button" className="tv-button-reset tv-list-message__retry" onClick={onRetry}>
          {RETRY_TEXT}
        </button>
      )}
    </div>
  );
}
