/*
 * Runs the pin flow from a small host page and checks how each kind of sheet can be left. The host
 * collects what the flow resolves with, so the test sees both that the sheet is gone and that it
 * closed without a pin.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../navigation/navigator_host';
import { renderWithNavigator } from '../../test/render_with_navigator';
import type { DeliveryPin } from './delivery_pin';
import { openPinFlow } from './pin_chooser_sheet';

function Opener({ force, onClosed }: { force: boolean; onClosed: (pin: DeliveryPin | undefined) => void }) {
  const nav = useNavigator();
  // The effect runs again when a dependency changes; the ref keeps that from opening a second
  // sheet.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void openPinFlow(nav, null, force).then(onClosed);
  }, [nav, force, onClosed]);
  return <p>المتاجر</p>;
}

describe('the pin chooser sheet', () => {
  it.each([
    [true, false],
    [false, true],
  ])('forced %s: back closes it without a pin; a tap outside closes it: %s', async (force, outsideCloses) => {
    const closed: (DeliveryPin | undefined)[] = [];
    const view = renderWithNavigator(<Opener force={force} onClosed={(pin) => closed.push(pin)} />);
    expect(await screen.findByRole('dialog', { name: 'اختر موقع التوصيل' })).toBeVisible();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Lets pending promise callbacks run, so that `closed` is filled before it is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByRole('dialog', { name: 'اختر موقع التوصيل' }) === null).toBe(outsideCloses);
    if (!outsideCloses) {
      act(() => {
        view.nav.back();
      });
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.queryByRole('dialog', { name: 'اختر موقع التوصيل' })).toBeNull();
    }
    // One entry proves that the flow resolved exactly once, and `undefined` that no pin came back.
    expect(closed).toEqual([undefined]);
    expect(view.nav.getEntries()).toHaveLength(1);
  });
});
