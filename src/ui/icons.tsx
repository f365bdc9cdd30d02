// The app's icons: every code point and described glyph the screens name, each drawn by one
// @mui/icons-material component imported by its own path (so the bundle keeps only the icons in use).
// Icons that point in a direction are mirrored in right-to-left layout, except inside a left-to-right island.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { ThemeProvider, createTheme, useTheme, type Theme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';

import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import AllInclusiveOutlined from '@mui/icons-material/AllInclusiveOutlined';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import ArrowDownwardOutlined from '@mui/icons-material/ArrowDownwardOutlined';
import ArrowForwardIosOutlined from '@mui/icons-material/ArrowForwardIosOutlined';
import ArrowUpwardOutlined from '@mui/icons-material/ArrowUpwardOutlined';
import AutorenewOutlined from '@mui/icons-material/AutorenewOutlined';
import BakeryDiningOutlined from '@mui/icons-material/BakeryDiningOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import BookmarkBorderOutlined from '@mui/icons-material/BookmarkBorderOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import ClearOutlined from '@mui/icons-material/ClearOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DeliveryDiningOutlined from '@mui/icons-material/DeliveryDiningOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import FitnessCenterOutlined from '@mui/icons-material/FitnessCenterOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InfoRounded from '@mui/icons-material/InfoRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownOutlined from '@mui/icons-material/KeyboardArrowDownOutlined';
import LocalGroceryStoreOutlined from '@mui/icons-material/LocalGroceryStoreOutlined';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalPharmacyOutlined from '@mui/icons-material/LocalPharmacyOutlined';
import LocalPoliceRounded from '@mui/icons-material/LocalPoliceRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MoneyOffOutlined from '@mui/icons-material/MoneyOffOutlined';
import MyLocationOutlined from '@mui/icons-material/MyLocationOutlined';
import NavigationOutlined from '@mui/icons-material/NavigationOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Person from '@mui/icons-material/Person';
import PersonAddAltOutlined from '@mui/icons-material/PersonAddAltOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PersonPinCircleOutlined from '@mui/icons-material/PersonPinCircleOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import RadioButtonUncheckedOutlined from '@mui/icons-material/RadioButtonUncheckedOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import SetMealOutlined from '@mui/icons-material/SetMealOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SmartphoneOutlined from '@mui/icons-material/SmartphoneOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import SoupKitchenOutlined from '@mui/icons-material/SoupKitchenOutlined';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import StarHalfOutlined from '@mui/icons-material/StarHalfOutlined';
import StarOutlined from '@mui/icons-material/StarOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import TakeoutDiningOutlined from '@mui/icons-material/TakeoutDiningOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import TripOriginOutlined from '@mui/icons-material/TripOriginOutlined';
import TwoWheelerOutlined from '@mui/icons-material/TwoWheelerOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';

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

// Code points.
export const Icon59908 = WarningAmberOutlined;
export const Icon59914 = MirroredArrowBackOutlined;
export const Icon59928 = MirroredArrowForwardIosOutlined;
export const Icon59942 = MirroredSendOutlined;
export const Icon59974 = NotificationsOutlined;
export const Icon59994 = PhotoCameraOutlined;
export const Icon59996 = DirectionsCarOutlined;
export const Icon60004 = CheckOutlined;
export const Icon60006 = SaveOutlined;
export const Icon60022 = AutorenewOutlined;
export const Icon60025 = CancelOutlined;
export const Icon60063 = AccountBalanceWallet;
export const Icon60064 = AccountBalanceWalletOutlined;
export const Icon60088 = SettingsOutlined;
export const Icon60090 = EmailOutlined;
export const Icon60099 = VisibilityOffOutlined;
export const Icon60100 = VisibilityOutlined;
export const Icon60132 = CardGiftcardOutlined;
export const Icon60142 = Home;
export const Icon60143 = HomeOutlined;
export const Icon60149 = SupportAgentOutlined;
export const Icon60158 = InboxOutlined;
export const Icon60160 = InfoOutlined;
export const Icon60177 = LockOutlined;
export const Icon60179 = MirroredLoginOutlined;
export const Icon60181 = MirroredLogoutOutlined;
export const Icon60193 = ChatBubbleOutlineOutlined;
export const Icon60240 = Person;
export const Icon60242 = PersonAddAltOutlined;
export const Icon60247 = PersonOutlined;
export const Icon60257 = SmartphoneOutlined;
export const Icon60268 = AddOutlined;
export const Icon60279 = HelpOutlineOutlined;
export const Icon60297 = HistoryOutlined;
export const Icon60306 = ManageAccountsOutlined;
export const Icon60315 = StorefrontOutlined;
export const Icon60361 = DeleteOutlined;
export const Icon63616 = DirectionsCar; // 0xF880

// Glyph names and described icons.
export const IconTaxiOutlined = LocalTaxiOutlined; // taxi, outlined; also the taxi icon
export const IconTaxiRounded = LocalTaxiRounded; // taxi, rounded
export const IconInfoRounded = InfoRounded;
export const IconLocalPoliceRounded = LocalPoliceRounded;
export const IconLocalHospitalRounded = LocalHospitalRounded;
export const IconChatRounded = ChatRounded;
export const IconArrowBackIosNew = MirroredArrowBackIosNewRounded; // chevron at a card's end
export const IconBack = MirroredArrowBackOutlined; // back arrow
export const IconForward = MirroredArrowForwardIosOutlined; // trailing arrow / chevron
export const IconArrowDown = ArrowDownwardOutlined;
export const IconArrowUp = ArrowUpwardOutlined;
export const IconSearch = SearchOutlined;
export const IconSearchOff = SearchOffOutlined; // crossed-out magnifier
export const IconWifiOff = WifiOffOutlined; // no connection
export const IconLocationOff = LocationOffOutlined;
export const IconCity = LocationCityOutlined;
export const IconLocation = LocationOnOutlined; // location / place / pin
export const IconFlag = FlagOutlined;
export const IconCheck = CheckOutlined; // plain tick
export const IconCheckCircleOutline = CheckCircleOutlineOutlined; // check mark in a circle
export const IconCheckCircle = CheckCircle; // filled check circle
export const IconRadioUnchecked = RadioButtonUncheckedOutlined;
export const IconCancel = CancelOutlined; // cross in a circle
export const IconClose = CloseOutlined; // an ×
export const IconInfo = InfoOutlined;
export const IconError = ErrorOutlineOutlined;
export const IconSms = SmsOutlined;
export const IconLock = LockOutlined;
export const IconVisibility = VisibilityOutlined; // text shown
export const IconVisibilityOff = VisibilityOffOutlined; // text hidden
export const IconBell = NotificationsOutlined;
export const IconPerson = PersonOutlined;
export const IconPeople = PeopleOutlined;
export const IconWallet = AccountBalanceWalletOutlined;
export const IconCash = PaymentsOutlined; // cash / money / banknotes
export const IconPayment = PaymentOutlined;
export const IconReceipt = ReceiptLongOutlined;
export const IconTag = LocalOfferOutlined;
export const IconGift = CardGiftcardOutlined;
export const IconBolt = BoltOutlined; // lightning
export const IconStar = StarOutlined; // full star (solid)
export const IconStarHalf = MirroredStarHalfOutlined;
export const IconStarBorder = StarBorderOutlined; // empty star
export const IconVerified = VerifiedOutlined;
export const IconStorefront = StorefrontOutlined;
export const IconShoppingBag = ShoppingBagOutlined;
export const IconCart = ShoppingCartOutlined;
export const IconPackage = Inventory2Outlined; // package / box
export const IconDelivery = DeliveryDiningOutlined; // delivery scooter
export const IconLorry = LocalShippingOutlined; // delivery lorry
export const IconAllInclusive = AllInclusiveOutlined; // store type: all
export const IconRestaurantMenu = RestaurantMenuOutlined; // store type: restaurant
export const IconPharmacy = LocalPharmacyOutlined; // store type: pharmacy
export const IconGroceryStore = LocalGroceryStoreOutlined; // store type: grocery
export const IconShoppingBasket = ShoppingBasketOutlined; // store type: market
export const IconBakery = BakeryDiningOutlined; // store type: bakery
export const IconSetMeal = SetMealOutlined; // store type: butcher
export const IconDevices = DevicesOutlined; // store type: electronics
export const IconCategory = CategoryOutlined; // store type: other
export const IconBrokenImage = BrokenImageOutlined;
export const IconHideImage = HideImageOutlined; // no picture
export const IconPhone = PhoneOutlined;
export const IconEmail = EmailOutlined; // envelope
export const IconClock = AccessTimeOutlined;
export const IconNavigation = NavigationOutlined;
export const IconReview = RateReviewOutlined;
export const IconRoute = RouteOutlined; // distance
export const IconSend = MirroredSendOutlined; // paper plane
export const IconThumbUp = ThumbUpOutlined;
export const IconCookingPot = SoupKitchenOutlined;
export const IconMotorcycle = TwoWheelerOutlined;
export const IconHourglass = HourglassEmptyOutlined;
export const IconPersonPin = PersonPinCircleOutlined; // person on a map pin
export const IconTakeaway = TakeoutDiningOutlined; // takeaway box
export const IconLogout = MirroredLogoutOutlined; // sign out
export const IconAdd = AddOutlined; // plus
export const IconRemove = RemoveOutlined; // minus
export const IconRefresh = RefreshOutlined;
export const IconCopy = ContentCopyOutlined;
export const IconDelete = DeleteOutlined;

// Icons for pictures the screens mention without naming.
export const IconSmartphone = SmartphoneOutlined;
export const IconLockReset = LockResetOutlined;
export const IconTripOrigin = TripOriginOutlined;
export const IconHome = HomeOutlined;
export const IconWork = WorkOutlineOutlined;
export const IconFitnessCenter = FitnessCenterOutlined;
export const IconEdit = EditOutlined;
export const IconClear = ClearOutlined;
export const IconMyLocation = MyLocationOutlined;
export const IconBookmark = BookmarkBorderOutlined;
export const IconMap = MapOutlined;
export const IconExpandMore = KeyboardArrowDownOutlined;
export const IconPhotoCamera = PhotoCameraOutlined;
export const IconPhotoLibrary = PhotoLibraryOutlined;
export const IconTicket = ConfirmationNumberOutlined;
export const IconVerifiedUser = VerifiedUserOutlined;
export const IconMoneyOff = MoneyOffOutlined;
export const IconHistory = HistoryOutlined;
export const IconInbox = InboxOutlined;
