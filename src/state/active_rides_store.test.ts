/*
 * Exercises the store's writes, removals, id check and copying. The store is one module-level map
 * that no test empties, so entries outlive the test that wrote them and each storing test keeps to
 * an id of its own.
 */
import { describe, expect, it } from 'vitest';
import { ActiveRidesStore, type ActiveRideEntry } from './active_rides_store';

const ride = (id: number, status: string): ActiveRideEntry => ({ id, status, pickup: 'الكرادة', drop: 'المنصور' });

describe('ActiveRidesStore', () => {
  it('keeps one entry per ride, with the later status', () => {
    ActiveRidesStore.updateRide(ride(1, 'pending'));
    ActiveRidesStore.updateRide(ride(1, ' Accepted '));
    // Filtered by id so that rides stored by other tests cannot matter.
    expect(ActiveRidesStore.entries().filter((e) => e.id === 1)).toEqual([ride(1, 'accepted')]);
  });

  it('removes a ride, and removing one never stored changes nothing', () => {
    ActiveRidesStore.updateRide(ride(2, 'ongoing'));
    const before = ActiveRidesStore.entries();
    ActiveRidesStore.removeRide(999);
    expect(ActiveRidesStore.entries()).toEqual(before);
    ActiveRidesStore.removeRide(2);
    expect(ActiveRidesStore.getRide(2)).toBeNull();
  });

  // 17.5 and NaN are numbers but not safe integers; '3' already fails the type check, hence the
  // cast below.
  it.each([17.5, Number.NaN, '3'])('refuses the id %s', (id) => {
    expect(() => {
      ActiveRidesStore.updateRide({ ...ride(0, 'pending'), id: id as number });
    }).toThrow(TypeError);
  });

  it('hands out copies, so a caller cannot change a stored entry', () => {
    const entry = ride(3, 'pending');
    ActiveRidesStore.updateRide(entry);
    entry.status = 'changed';
    const read = ActiveRidesStore.getRide(3)!;
    read.drop = 'changed';
    expect(ActiveRidesStore.getRide(3)).toEqual(ride(3, 'pending'));
  });
});
