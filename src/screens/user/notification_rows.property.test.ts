/*
 * Feeds readNotificationRow generated JSON in its fields and checks that the result keeps its
 * types whatever comes in. Fixed tables add the cases that random data would rarely hit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, recordOf } from '../../test/json_arbitraries';
import { NOTIFICATION_KINDS, readNotificationRow } from './notification_actions';

describe('notification rows under any JSON in any field', () => {
  it('read an id that is a safe integer or none, a known kind or none, and texts', () => {
    fc.assert(
      fc.property(recordOf(['id', 'type', 'title', 'message', 'is_read', 'created_at']), (row) => {
        // A throw would fail the property too, so this call also checks that no generated row
        // makes the reader throw.
        const read = readNotificationRow(row);
        expect(read.id === null || Number.isSafeInteger(read.id)).toBe(true);
        expect(read.kind === null || NOTIFICATION_KINDS.includes(read.kind)).toBe(true);
        expect(typeof read.title).toBe('string');
        expect(typeof read.text).toBe('string');
        expect(typeof read.read).toBe('boolean');
      }),
    );
  });

  it.each([
    [{ ar: 'شحن' }, ['رسالة']],
    [42, true],
    [null, undefined],
  ])('shows a title %j and a message %j that are no text as missing, never as JSON', (title, message) => {
    expect(readNotificationRow({ id: 1, title, message })).toMatchObject({ title: 'بدون عنوان', text: '' });
  });

  // These names exist on every plain object, so looking a kind up as an object key would find
  // something for them; comparing with the list's entries does not.
  it.each(['constructor', '__proto__', 'toString'])('gives a "type" of %s the default look', (type) => {
    expect(readNotificationRow({ id: 1, type }).kind).toBeNull();
  });

  it('keeps its kind for each known type', () => {
    fc.assert(
      fc.property(fc.constantFrom(...NOTIFICATION_KINDS), anyJson, (type, title) => {
        // The title is arbitrary JSON here, to show that a bad title does not disturb the kind.
        expect(readNotificationRow({ type, title }).kind).toBe(type);
      }),
    );
  });
});
