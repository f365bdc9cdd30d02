/*
 * Renders through AppProviders and reads computed styles back, so the checks cover the path from
 * an sx prop through the right-to-left emotion cache to the styles the document ends up with.
 */
import Box from '@mui/material/Box';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppProviders } from './theme';

describe('AppProviders', () => {
  it('mirrors physical sides for right-to-left: a left margin is written as a right one', () => {
    render(
      <AppProviders>
        <Box data-testid="box" sx={{ marginLeft: '12px', paddingRight: '4px' }} />
      </AppProviders>,
    );
    const style = getComputedStyle(screen.getByTestId('box'));
    expect(style.marginRight).toBe('12px');
    // A rule written for both sides would pass the check above; this one proves the margin moved.
    expect(style.marginLeft).not.toBe('12px');
    expect(style.paddingLeft).toBe('4px');
  });

  it('sets Cairo on the page body and the white background', () => {
    render(<AppProviders>نص</AppProviders>);
    const body = getComputedStyle(document.body);
    expect(body.fontFamily).toContain('Cairo');
    expect(body.backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
