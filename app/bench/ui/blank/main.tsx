// The yardstick for start-up timings: the least a Vite + React page can do to show one card.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const BLANK_CARD_TEXT = 'Первая карточка';

function App() {
  return (
    <div
      style={{
        margin: '5px 10px',
        height: 195,
        borderRadius: 10,
        background: '#202020',
        color: '#fff',
      }}
    >
      {BLANK_CARD_TEXT}
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
