// Which requests of a start go first. A signed-out start opens the release calendar: its first
// games pages go first, the ads it shows after the third game go along, the rest waits. A
// signed-in start opens the hub, whose lists all belong to its first screen: nothing waits.

/** A request of the first screen, one that may go along with them, or one that waits. */
export type StartupRequestKind = 'first' | 'along' | 'later';

export interface StartupPlan {
  readonly name: 'calendar' | 'hub';
  /** Whether requests of the kind "later" are held until the first screen is ready. */
  readonly holds: boolean;
  kindOf(config: { url?: string; params?: unknown }): StartupRequestKind;
}

function pageParam(params: unknown): string {
  const page =
    params instanceof Map
      ? params.get('page')
      : (params as Record<string, unknown> | undefined)?.page;
  return String(page ?? '');
}

export const calendarPlan: StartupPlan = {
  name: 'calendar',
  holds: true,
  kindOf: (config) => {
    if (config.url === '/games' && pageParam(config.params) === '1') return 'first';
    if (config.url === '/advertising') return 'along';
    return 'later';
  },
};

export const hubPlan: StartupPlan = {
  name: 'hub',
  holds: false,
  kindOf: () => 'first',
};

export function planFor(signedIn: boolean): StartupPlan {
  return signedIn ? hubPlan : calendarPlan;
}
