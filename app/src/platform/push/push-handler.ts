// What a push message does: open the series, the game and/or the offer it names.
import { debugLog } from '../../utils/logger';
import type { PushMessage } from './push-messaging';

export interface PushTargets {
  setCurrentPage(page: string): void;
  selectSeries(id: number): void;
  selectGame(id: number): void;
  pushNamed(route: string): unknown;
  /** Opens the offer page of offer `id` (its record is fetched first). */
  openOffer(id: number): unknown;
}

export const SPECIFIC_SERIES_ROUTE = '/series/specific_series';
export const SPECIFIC_GAME_ROUTE = '/games/specific_game';

export function payloadOf(message: PushMessage): Record<string, unknown> {
  const data = message['data'];
  if (data !== undefined && data !== null && typeof data === 'object')
    return data as Record<string, unknown>;
  return message;
}

/** The decimal value of an id text; undefined (and logged) for anything else. */
function decimalId(key: string, value: unknown): number | undefined {
  // Numbers go through the same text check as strings, so 42 and " 42 " both give 42, while 4.2
  // and -1 fail the pattern.
  const text =
    typeof value === 'number'
      ? String(value)
      : typeof value === 'string'
        ? value.trim()
        : undefined;
  if (text !== undefined && /^\d+$/.test(text)) {
    const id = Number(text);
    // Above 2^53 - 1 a number can no longer hold every integer, and a long id could round to a
    // different one.
    if (Number.isSafeInteger(id)) return id;
  }
  debugLog(`[push] "${key}" is not a decimal id; ignored:`, value);
  return undefined;
}

export async function handlePushMessage(message: PushMessage, targets: PushTargets): Promise<void> {
  const payload = payloadOf(message);
  if ('series_id' in payload && payload['series_id'] != null) {
    const id = decimalId('series_id', payload['series_id']);
    if (id !== undefined) {
      targets.setCurrentPage('series');
      targets.selectSeries(id);
      void targets.pushNamed(SPECIFIC_SERIES_ROUTE);
    }
  }
  if ('game_id' in payload && payload['game_id'] != null) {
    const id = decimalId('game_id', payload['game_id']);
    if (id !== undefined) {
      targets.setCurrentPage('games');
      targets.selectGame(id);
      void targets.pushNamed(SPECIFIC_GAME_ROUTE);
    }
  }
  if ('share_id' in payload && payload['share_id'] != null) {
    const id = decimalId('share_id', payload['share_id']);
    if (id !== undefined) {
      targets.setCurrentPage('discounts');
      void targets.openOffer(id);
    }
  }
}

export interface PushNotification {
  title: string;
  body: string;
}

/** The text to show of a message, when it has one (FCM's "notification" block). */
export function notificationOf(message: PushMessage): PushNotification | undefined {
  const block = message['notification'];
  if (!block || typeof block !== 'object') return undefined;
  const { title, body } = block as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  if (!text(title) && !text(body)) return undefined;
  return { title: text(title), body: text(body) };
}
