/*
 * Renders the icon module's exports and inspects the svg each one leaves in the DOM. The first
 * suite checks that every export whose name starts with "Icon" draws something and that listed
 * exports use the expected MUI component. The second reads the inline transform to check
 * mirroring: a render inside AppProviders gets a right-to-left theme, and one without it falls
 * back to MUI's left-to-right default.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import * as icons from './icons';
import { AppProviders } from './theme';

const { LtrIsland, ...rest } = icons;
/**
 * Read from the module at run time, so a new export named Icon… is covered without a change here.
 * Types such as AppIcon leave no entry.
 */
const iconEntries = Object.entries(rest).filter(([name]) => name.startsWith('Icon')) as [string, icons.AppIcon][];

/**
 * Reads the inline style only, which is where the directional wrapper writes its flip. Throwing on
 * a missing svg keeps an undrawn icon from passing as an unmirrored one.
 */
function transformOf(container: HTMLElement): string {
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no icon drawn');
  return svg.style.transform;
}

describe('icon table', () => {
  it('every export draws an svg', () => {
    const blank = iconEntries.filter(([, Icon]) => {
      const { container, unmount } = render(<Icon />);
      // Must be read before unmount, which empties the container.
      const drawn = container.querySelector('svg path') !== null;
      unmount();
      return !drawn;
    });
    // With no entries the blank list would be empty too, and the test would pass without drawing
    // anything.
    expect(iconEntries).not.toHaveLength(0);
    expect(blank.map(([name]) => name)).toEqual([]);
  });

  // The code points the screens name: each is drawn by the component its row in the icon map gives.
  it.each([
    [59908, icons.IconWarning, 'WarningAmberOutlinedIcon'],
    [59914, icons.IconBack, 'ArrowBackOutlinedIcon'],
    [59928, icons.IconForward, 'ArrowForwardIosOutlinedIcon'],
    [59942, icons.IconSend, 'SendOutlinedIcon'],
    [59974, icons.IconBell, 'NotificationsOutlinedIcon'],
    [59994, icons.IconPhotoCamera, 'PhotoCameraOutlinedIcon'],
    [59996, icons.IconCarOutlined, 'DirectionsCarOutlinedIcon'],
    [60004, icons.IconCheck, 'CheckOutlinedIcon'],
    [60006, icons.IconSave, 'SaveOutlinedIcon'],
    [60022, icons.IconRenew, 'AutorenewOutlinedIcon'],
    [60025, icons.IconCancel, 'CancelOutlinedIcon'],
    [60063, icons.IconWalletFilled, 'AccountBalanceWalletIcon'],
    [60064, icons.IconWallet, 'AccountBalanceWalletOutlinedIcon'],
    [60088, icons.IconSettings, 'SettingsOutlinedIcon'],
    [60090, icons.IconEmail, 'EmailOutlinedIcon'],
    [60099, icons.IconVisibilityOff, 'VisibilityOffOutlinedIcon'],
    [60100, icons.IconVisibility, 'VisibilityOutlinedIcon'],
    [60132, icons.IconGift, 'CardGiftcardOutlinedIcon'],
    [60142, icons.IconHomeFilled, 'HomeIcon'],
    [60143, icons.IconHome, 'HomeOutlinedIcon'],
    [60149, icons.IconSupportAgent, 'SupportAgentOutlinedIcon'],
    [60158, icons.IconInbox, 'InboxOutlinedIcon'],
    [60160, icons.IconInfo, 'InfoOutlinedIcon'],
    [60177, icons.IconLock, 'LockOutlinedIcon'],
    [60179, icons.IconLogin, 'LoginOutlinedIcon'],
    [60181, icons.IconLogout, 'LogoutOutlinedIcon'],
    [60193, icons.IconChatBubble, 'ChatBubbleOutlineOutlinedIcon'],
    [60240, icons.IconPersonFilled, 'PersonIcon'],
    [60242, icons.IconPersonAdd, 'PersonAddAltOutlinedIcon'],
    [60247, icons.IconPerson, 'PersonOutlinedIcon'],
    [60257, icons.IconSmartphone, 'SmartphoneOutlinedIcon'],
    [60268, icons.IconAdd, 'AddOutlinedIcon'],
    [60279, icons.IconHelp, 'HelpOutlineOutlinedIcon'],
    [60297, icons.IconHistory, 'HistoryOutlinedIcon'],
    [60306, icons.IconManageAccounts, 'ManageAccountsOutlinedIcon'],
    [60315, icons.IconStorefront, 'StorefrontOutlinedIcon'],
    [60361, icons.IconDelete, 'DeleteOutlinedIcon'],
    [63616, icons.IconCar, 'DirectionsCarIcon'],
  ])('code point %i draws %#', (_codePoint, Icon, testId) => {
    const { container } = render(<Icon />);
    // MUI puts the component's name in data-testid. Directional wrappers pass their props to the
    // wrapped icon, so IconBack still reports ArrowBackOutlinedIcon. The code point only labels
    // the case.
    expect(container.querySelector('svg')).toHaveAttribute('data-testid', testId);
  });
});

describe('directional icons', () => {
  it.each([
    ['back arrow 59914', icons.IconBack, 'scaleX(-1)'],
    ['sign in 60179', icons.IconLogin, 'scaleX(-1)'],
    ['half star', icons.IconStarHalf, 'scaleX(-1)'],
    ['lock (not directional)', icons.IconLock, ''],
    ['taxi (not directional)', icons.IconTaxiOutlined, ''],
  ])('%s in a right-to-left page: "%s"', (_label, Icon, expected) => {
    const { container } = render(
      <AppProviders>
        <Icon />
      </AppProviders>,
    );
    expect(transformOf(container)).toBe(expected);
  });

  it('keeps its own transform and adds the flip', () => {
    const { container } = render(
      <AppProviders>
        <icons.IconBack style={{ transform: 'rotate(90deg)' }} />
      </AppProviders>,
    );
    // Order matters, as CSS applies the rightmost function first: the left-pointing arrow flips to
    // the right, then turns 90° clockwise to point down. Swapped, it would point up.
    expect(transformOf(container)).toBe('rotate(90deg) scaleX(-1)');
  });

  it('is not mirrored in a left-to-right page or inside a left-to-right island', () => {
    const { container: plain } = render(<icons.IconBack />);
    expect(transformOf(plain)).toBe('');
    // The island's theme is nearer to the icon than the one from AppProviders, so its direction
    // wins.
    const { container: island } = render(
      <AppProviders>
        <LtrIsland>
          <icons.IconBack />
        </LtrIsland>
      </AppProviders>,
    );
    expect(transformOf(island)).toBe('');
    // The theme direction only steers components; the browser lays out text by the dir attribute,
    // so it is checked separately.
    expect(island.querySelector('[dir="ltr"]')).not.toBeNull();
  });
});
