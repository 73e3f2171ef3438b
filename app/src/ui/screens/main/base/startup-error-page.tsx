// Shown instead of a blank screen when a start-up step fails. Plain markup: the theme may not be up.
export interface StartupErrorPageProps {
  /**
   * Typed unknown because JavaScript can throw any value, so nothing is assumed here beyond what
   * the checks below establish.
   */
  error: unknown;
  /**
   * Runs on each press of the button. The page keeps no state of its own, so it stays up until its
   * parent renders something else.
   */
  onRetry: () => void;
}

export function StartupErrorPage({ error, onRetry }: StartupErrorPageProps) {
  // An Error gives its message and undefined gives an empty string, which drops the detail
  // paragraph. Other values go through String, so null is shown as "null" and a thrown 404 as
  // "404".
  const detail = error instanceof Error ? error.message : error === undefined ? '' : String(error);
  return (
    <main
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        background: '#121212',
        color: '#FFFFFF',
        fontFamily: 'ProductSans, Roboto, Arial, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>Не удалось запустить приложение</h1>
      <p style={{ margin: 0, opacity: 0.8 }}>Проверьте соединение и попробуйте ещё раз.</p>
      {detail && (
        <p style={{ margin: 0, fontSize: 12, opacity: 0.6, wordBreak: 'break-word' }}>{detail}</p>
      )}
      <button
        type="button"
        onClick={onRetry}
        style={{
          fontSize: 16,
          padding: '10px 24px',
          border: 0,
          borderRadius: 8,
          background: '#FFFFFF',
          color: '#000000',
          cursor: 'pointer',
        }}
      >
        Повторить
      </button>
    </main>
  );
}
