// The rides the waiting screen has seen in progress, by ride id. Memory only: it starts empty with the process
// and sign-out leaves it alone.

export interface ActiveRideEntry {
  id: number;
  /** Trimmed and lower-cased. */
  status: string;
  pickup: string;
  drop: string;
}

const rides = new Map<number, ActiveRideEntry>();

export const ActiveRidesStore = {
  /** Stores the entry under its id, replacing the ride's earlier entry. The id must be an integer. */
  updateRide(entry: ActiveRideEntry): void {
    const id: unknown = entry.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('ride id must be an integer');
    rides.set(id, { id, status: entry.status.trim().toLowerCase(), pickup: entry.pickup, drop: entry.drop });
  },

  /** Forgets the ride; nothing happens when it is not stored. */
  removeRide(id: number): void {
    rides.delete(id);
  },

  /** A copy of the ride's entry, or null. */
  getRide(id: number): ActiveRideEntry | null {
    const entry = rides.get(id);
    return entry ? { ...entry } : null;
  },

  /** Copies of every entry, in the order they were first stored. */
  entries(): ActiveRideEntry[] {
    return [...rides.values()].map((e) => ({ ...e }));
  },
};
