// The least our stack can do to show the first game card: React, a MobX store read by an
// observer, one axios instance, the saved filter read from IndexedDB before the games request,
// and the first released page drawn as plain cards. No app code, no router, no cache writes.
// Its cold start against the blank page is the lowest ratio the calendar could reach.
//
//   stack-floor.html?api=http://127.0.0.1:PORT/v3

import axios from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';

interface ApiGame {
  id: number;
  title?: string;
  cover?: string;
  gameGenres?: { name?: string }[];
}

const api = new URLSearchParams(location.search).get('api') ?? '';
const http = axios.create({ baseURL: api, timeout: 15000 });
// Requests pass an interceptor, as the app's do.
http.interceptors.request.use((config) => config);

/** One saved value, read the way the app reads its saved filters before Dexie is loaded. */
function readSavedGenre(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const open = indexedDB.open('stack-floor', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('filters');
    open.onerror = () => resolve(undefined);
    open.onsuccess = () => {
      const get = open.result.transaction('filters').objectStore('filters').get('genre');
      get.onsuccess = () => resolve(get.result as string | undefined);
      get.onerror = () => resolve(undefined);
    };
  });
}

class GamesStore {
  games: ApiGame[] = [];
  constructor() {
    makeAutoObservable(this);
  }
  async load(): Promise<void> {
    const genre = await readSavedGenre();
    const response = await http.get<{ data: ApiGame[] }>('/games', {
      params: { 'per-page': 100, page: 1, mode: 'publish', ...(genre ? { genre } : {}) },
    });
    runInAction(() => {
      this.games = response.data.data;
    });
  }
}
const store = new GamesStore();
void store.load();

const Cards = observer(function Cards() {
  return (
    <div id="rows" style={{ height: store.games.length * 195 }}>
      {store.games.slice(0, 5).map((game, index) => (
        <div
          className="row"
          key={game.id}
          style={{ height: 195, transform: `translateY(${index * 195}px)` }}
        >
          <div className="card">
            {game.cover && <img className="cover" src={game.cover} alt="" decoding="async" />}
            <div className="gradient" />
            <div className="texts">
              <h2 className="title">{game.title}</h2>
              <p className="genres">{(game.gameGenres ?? []).map((g) => g.name).join(', ')}</p>
            </div>
          </div>
        </div>
      ))}
    </div>
  );
});

createRoot(document.getElementById('scroller')!).render(<Cards />);
