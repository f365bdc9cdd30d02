// The app's icons: every code point and described glyph the screens name, each drawn by one
// @mui/icons-material component imported by its own path (so the bundle keeps only the icons in use). Plain icons
// are re-exported rather than imported here, so each one lands in the chunk of the pages that draw it instead of
// the start-up bundle.
// Icons that point in a direction are mirrored in right-to-left layout, except inside a left-to-right island.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { ThemeProvider, createTheme, useTheme, type Theme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';

import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import ArrowForwardIosOutlined from '@mui/icons-material/ArrowForwardIosOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import StarHalfOutlined from '@mui/icons-material/StarHalfOutlined';

export type AppIcon = ComponentType<SvgIconProps>;

/** Wraps an icon that points in a direction so that it turns with the reading direction. */
function directional(Icon: AppIcon, name: string): AppIcon {
  function DirectionalIcon({ style, ...props }: SvgIconProps) {
    const mirrored = useTheme().direction === 'rtl';
    if (!mirrored) return <Icon {...props} style={style} />;
    // Inline, so no style sheet (and no right-to-left rewriting of it) can undo the flip.
    const transform = style?.transform ? `${style.transform} scaleX(-1)` : 'scaleX(-1)';
    return <Icon {...props} style={{ ...style, transform }} />;
  }
  DirectionalIcon.displayName = `Directional(${name})`;
  // Lets MUI parents (buttons, adornments) treat it as an icon, like the component it wraps.
  DirectionalIcon.muiName = 'SvgIcon';
  return DirectionalIcon;
}

// Styles written inside an island are taken literally (left stays left).
const ltrCache = createCache({ key: 'muiltr' });
let defaultTheme: Theme | undefined;
// Outside any theme provider the outer theme is empty; the island then starts from MUI's default theme.
const ltrTheme = (outer: Theme | null): Theme => ({
  ...(outer && Object.keys(outer).length > 0 ? outer : (defaultTheme ??= createTheme())),
  direction: 'ltr',
});

/** A left-to-right part of a right-to-left page (the top bar, phone numbers): nothing inside is mirrored. */
export function LtrIsland({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <CacheProvider value={ltrCache}>
      <ThemeProvider theme={ltrTheme}>
        <Box dir="ltr" className={className}>
          {children}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}

// Directional icons, one wrapper each (shared by every name that uses them).
const MirroredArrowBackIosNewRounded = /* @__PURE__ */ directional(ArrowBackIosNewRounded, 'ArrowBackIosNewRounded');
const MirroredArrowBackOutlined = /* @__PURE__ */ directional(ArrowBackOutlined, 'ArrowBackOutlined');
const MirroredArrowForwardIosOutlined = /* @__PURE__ */ directional(ArrowForwardIosOutlined, 'ArrowForwardIosOutlined');
const MirroredLoginOutlined = /* @__PURE__ */ directional(LoginOutlined, 'LoginOutlined');
const MirroredLogoutOutlined = /* @__PURE__ */ directional(LogoutOutlined, 'LogoutOutlined');
const MirroredSendOutlined = /* @__PURE__ */ directional(SendOutlined, 'SendOutlined');
const MirroredStarHalfOutlined = /* @__PURE__ */ directional(StarHalfOutlined, 'StarHalfOutlined');

// Code points the screens name, and the export that draws each:
//   59908 (0xEA04)  IconWarning
//   59914 (0xEA0A)  IconBack
//   59928 (0xEA18)  IconForward
//   59942 (0xEA26)  IconSend
//   59974 (0xEA46)  IconBell
//   59994 (0xEA5A)  IconPhotoCamera
//   59996 (0xEA5C)  IconCarOutlined
//   60004 (0xEA64)  IconCheck
//   60006 (0xEA66)  IconSave
//   60022 (0xEA76)  IconRenew
//   60025 (0xEA79)  IconCancel
//   60063 (0xEA9F)  IconWalletFilled
//   60064 (0xEAA0)  IconWallet
//   60088 (0xEAB8)  IconSettings
//   60090 (0xEABA)  IconEmail
//   60099 (0xEAC3)  IconVisibilityOff
//   60100 (0xEAC4)  IconVisibility
//   60132 (0xEAE4)  IconGift
//   60142 (0xEAEE)  IconHomeFilled
//   60143 (0xEAEF)  IconHome
//   60149 (0xEAF5)  IconSupportAgent
//   60158 (0xEAFE)  IconInbox
//   60160 (0xEB00)  IconInfo
//   60177 (0xEB11)  IconLock
//   60179 (0xEB13)  IconLogin
//   60181 (0xEB15)  IconLogout
//   60193 (0xEB21)  IconChatBubble
//   60240 (0xEB50)  IconPersonFilled
//   60242 (0xEB52)  IconPersonAdd
//   60247 (0xEB57)  IconPerson
//   60257 (0xEB61)  IconSmartphone
//   60268 (0xEB6C)  IconAdd
//   60279 (0xEB77)  IconHelp
//   60297 (0xEB89)  IconHistory
//   60306 (0xEB92)  IconManageAccounts
//   60315 (0xEB9B)  IconStorefront
//   60361 (0xEBC9)  IconDelete
//   63616 (0xF880)  IconCar
// Icons of the code points that no name below already draws.
export { default as IconWarning } from '@mui/icons-material/WarningAmberOutlined';
export { default as IconCarOutlined } from '@mui/icons-material/DirectionsCarOutlined';
export { default as IconSave } from '@mui/icons-material/SaveOutlined';
export { default as IconRenew } from '@mui/icons-material/AutorenewOutlined';
export { default as IconWalletFilled } from '@mui/icons-material/AccountBalanceWallet';
export { default as IconSettings } from '@mui/icons-material/SettingsOutlined';
export { default as IconHomeFilled } from '@mui/icons-material/Home';
export { default as IconSupportAgent } from '@mui/icons-material/SupportAgentOutlined';
export const IconLogin = MirroredLoginOutlined;
export { default as IconChatBubble } from '@mui/icons-material/ChatBubbleOutlineOutlined';
export { default as IconPersonFilled } from '@mui/icons-material/Person';
export { default as IconPersonAdd } from '@mui/icons-material/PersonAddAltOutlined';
export { default as IconHelp } from '@mui/icons-material/HelpOutlineOutlined';
export { default as IconManageAccounts } from '@mui/icons-material/ManageAccountsOutlined';
export { default as IconCar } from '@mui/icons-material/DirectionsCar';

// Glyph names and described icons.
export { default as IconTaxiOutlined } from '@mui/icons-material/LocalTaxiOutlined'; // taxi, outlined; also the taxi icon
export { default as IconTaxiRounded } from '@mui/icons-material/LocalTaxiRounded'; // taxi, rounded
export { default as IconInfoRounded } from '@mui/icons-material/InfoRounded';
export { default as IconLocalPoliceRounded } from '@mui/icons-material/LocalPoliceRounded';
export { default as IconLocalHospitalRounded } from '@mui/icons-material/LocalHospitalRounded';
export { default as IconChatRounded } from '@mui/icons-material/ChatRounded';
export const IconArrowBackIosNew = MirroredArrowBackIosNewRounded; // chevron at a card's end
export const IconBack = MirroredArrowBackOutlined; // back arrow
export const IconForward = MirroredArrowForwardIosOutlined; // trailing arrow / chevron
export { default as IconArrowDown } from '@mui/icons-material/ArrowDownwardOutlined';
export { default as IconArrowUp } from '@mui/icons-material/ArrowUpwardOutlined';
export { default as IconSearch } from '@mui/icons-material/SearchOutlined';
export { default as IconSearchOff } from '@mui/icons-material/SearchOffOutlined'; // crossed-out magnifier
export { default as IconWifiOff } from '@mui/icons-material/WifiOffOutlined'; // no connection
export { default as IconLocationOff } from '@mui/icons-material/LocationOffOutlined';
export { default as IconCity } from '@mui/icons-material/LocationCityOutlined';
export { default as IconLocation } from '@mui/icons-material/LocationOnOutlined'; // location / place / pin
export { default as IconFlag } from '@mui/icons-material/FlagOutlined';
export { default as IconCheck } from '@mui/icons-material/CheckOutlined'; // plain tick
export { default as IconCheckCircleOutline } from '@mui/icons-material/CheckCircleOutlineOutlined'; // check mark in a circle
export { default as IconCheckCircle } from '@mui/icons-material/CheckCircle'; // filled check circle
export { default as IconRadioUnchecked } from '@mui/icons-material/RadioButtonUncheckedOutlined';
export { default as IconCancel } from '@mui/icons-material/CancelOutlined'; // cross in a circle
export { default as IconClose } from '@mui/icons-material/CloseOutlined'; // an ×
export { default as IconInfo } from '@mui/icons-material/InfoOutlined';
export { default as IconError } from '@mui/icons-material/ErrorOutlineOutlined';
export { default as IconSms } from '@mui/icons-material/SmsOutlined';
export { default as IconLock } from '@mui/icons-material/LockOutlined';
export { default as IconVisibility } from '@mui/icons-material/VisibilityOutlined'; // text shown
export { default as IconVisibilityOff } from '@mui/icons-material/VisibilityOffOutlined'; // text hidden
export { default as IconBell } from '@mui/icons-material/NotificationsOutlined';
export { default as IconPerson } from '@mui/icons-material/PersonOutlined';
export { default as IconPeople } from '@mui/icons-material/PeopleOutlined';
export { default as IconWallet } from '@mui/icons-material/AccountBalanceWalletOutlined';
export { default as IconCash } from '@mui/icons-material/PaymentsOutlined'; // cash / money / banknotes
export { default as IconPayment } from '@mui/icons-material/PaymentOutlined';
export { default as IconReceipt } from '@mui/icons-material/ReceiptLongOutlined';
export { default as IconTag } from '@mui/icons-material/LocalOfferOutlined';
export { default as IconGift } from '@mui/icons-material/CardGiftcardOutlined';
export { default as IconBolt } from '@mui/icons-material/BoltOutlined'; // lightning
export { default as IconStar } from '@mui/icons-material/StarOutlined'; // full star (solid)
export const IconStarHalf = MirroredStarHalfOutlined;
export { default as IconStarBorder } from '@mui/icons-material/StarBorderOutlined'; // empty star
export { default as IconVerified } from '@mui/icons-material/VerifiedOutlined';
export { default as IconStorefront } from '@mui/icons-material/StorefrontOutlined';
export { default as IconShoppingBag } from '@mui/icons-material/ShoppingBagOutlined';
export { default as IconCart } from '@mui/icons-material/ShoppingCartOutlined';
export { default as IconPackage } from '@mui/icons-material/Inventory2Outlined'; // package / box
export { default as IconDelivery } from '@mui/icons-material/DeliveryDiningOutlined'; // delivery scooter
export { default as IconLorry } from '@mui/icons-material/LocalShippingOutlined'; // delivery lorry
export { default as IconAllInclusive } from '@mui/icons-material/AllInclusiveOutlined'; // store type: all
export { default as IconRestaurantMenu } from '@mui/icons-material/RestaurantMenuOutlined'; // store type: restaurant
export { default as IconPharmacy } from '@mui/icons-material/LocalPharmacyOutlined'; // store type: pharmacy
export { default as IconGroceryStore } from '@mui/icons-material/LocalGroceryStoreOutlined'; // store type: grocery
export { default as IconShoppingBasket } from '@mui/icons-material/ShoppingBasketOutlined'; // store type: market
export { default as IconBakery } from '@mui/icons-material/BakeryDiningOutlined'; // store type: bakery
export { default as IconSetMeal } from '@mui/icons-material/SetMealOutlined'; // store type: butcher
export { default as IconDevices } from '@mui/icons-material/DevicesOutlined'; // store type: electronics
export { default as IconCategory } from '@mui/icons-material/CategoryOutlined'; // store type: other
export { default as IconBrokenImage } from '@mui/icons-material/BrokenImageOutlined';
export { default as IconHideImage } from '@mui/icons-material/HideImageOutlined'; // no picture
export { default as IconPhone } from '@mui/icons-material/PhoneOutlined';
export { default as IconEmail } from '@mui/icons-material/EmailOutlined'; // envelope
export { default as IconClock } from '@mui/icons-material/AccessTimeOutlined';
export { default as IconNavigation } from '@mui/icons-material/NavigationOutlined';
export { default as IconReview } from '@mui/icons-material/RateReviewOutlined';
export { default as IconRoute } from '@mui/icons-material/RouteOutlined'; // distance
export const IconSend = MirroredSendOutlined; // paper plane
export { default as IconThumbUp } from '@mui/icons-material/ThumbUpOutlined';
export { default as IconCookingPot } from '@mui/icons-material/SoupKitchenOutlined';
export { default as IconMotorcycle } from '@mui/icons-material/TwoWheelerOutlined';
export { default as IconHourglass } from '@mui/icons-material/HourglassEmptyOutlined';
export { default as IconPersonPin } from '@mui/icons-material/PersonPinCircleOutlined'; // person on a map pin
export { default as IconTakeaway } from '@mui/icons-material/TakeoutDiningOutlined'; // takeaway box
export const IconLogout = MirroredLogoutOutlined; // sign out
export { default as IconAdd } from '@mui/icons-material/AddOutlined'; // plus
export { default as IconRemove } from '@mui/icons-material/RemoveOutlined'; // minus
export { default as IconRefresh } from '@mui/icons-material/RefreshOutlined';
export { default as IconCopy } from '@mui/icons-material/ContentCopyOutlined';
export { default as IconDelete } from '@mui/icons-material/DeleteOutlined';

// Icons for pictures the screens mention without naming.
export { default as IconSmartphone } from '@mui/icons-material/SmartphoneOutlined';
export { default as IconLockReset } from '@mui/icons-material/LockResetOutlined';
export { default as IconTripOrigin } from '@mui/icons-material/TripOriginOutlined';
export { default as IconHome } from '@mui/icons-material/HomeOutlined';
export { default as IconWork } from '@mui/icons-material/WorkOutlineOutlined';
export { default as IconFitnessCenter } from '@mui/icons-material/FitnessCenterOutlined';
export { default as IconEdit } from '@mui/icons-material/EditOutlined';
export { default as IconClear } from '@mui/icons-material/ClearOutlined';
export { default as IconMyLocation } from '@mui/icons-material/MyLocationOutlined';
export { default as IconBookmark } from '@mui/icons-material/BookmarkBorderOutlined';
export { default as IconMap } from '@mui/icons-material/MapOutlined';
export { default as IconExpandMore } from '@mui/icons-material/KeyboardArrowDownOutlined';
export { default as IconPhotoCamera } from '@mui/icons-material/PhotoCameraOutlined';
export { default as IconPhotoLibrary } from '@mui/icons-material/PhotoLibraryOutlined';
export { default as IconTicket } from '@mui/icons-material/ConfirmationNumberOutlined';
export { default as IconVerifiedUser } from '@mui/icons-material/VerifiedUserOutlined';
export { default as IconMoneyOff } from '@mui/icons-material/MoneyOffOutlined';
export { default as IconHistory } from '@mui/icons-material/HistoryOutlined';
export { default as IconInbox } from '@mui/icons-material/InboxOutlined';
