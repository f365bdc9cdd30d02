// The home screen of a signed-in user: name and photo, wallet balance, counters, running rides, banners and
// quick links, and the backend's next announcement in a bottom sheet. Five requests start together on opening
// and on every pull-to-refresh; each answer fills its own part as it arrives. A failed answer is never shown as
// figures: a part that was never shown says so with a retry (the whole page for the summary), a failed refresh
// keeps what is on screen and says so, and a refused session shows the way back to the sign-in.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isMap } from '../../core/json';
import { debugLog } from '../../core/log';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import type { ReadResult } from '../../services/api_service/home';
import { showSnackBar } from '../../ui/snack_bar';
import { IconTaxiOutlined } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { usePainted } from '../../ui/use_painted';
import { ANNOUNCEMENT_BARRIER, AnnouncementPopup } from '../../widgets/announcement_popup';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { SessionExpiredView } from '../../widgets/state_view';
import { DashboardLoadFailed, PartsFailedNotice } from './dashboard_failures';
import { BannersCarousel, Dots, type BannerRecord } from './dashboard_banners';
import { activeRides, bannerRoute, readRating, readSummary, waitingArgs } from './dashboard_readers';
import { ActiveRideCard, type ActiveRideEntry } from './dashboard_ride_card';
import { ACCENT, DashboardHeader, MiniStats, OrdersCard, PAGE_BG, QuickActions, SectionLabel } from './dashboard_views';

export interface DashboardScreenProps {
  /** The display name from the route argument or the stored session. */
  userName: string;
}

export const FADE_MS = 650;

type JsonMap = Record<string, unknown>;

export { activeRides, bannerRoute, readRating, readSummary, toDouble, waitingArgs } from './dashboard_readers';

type LoadKind = 'summary' | 'rides' | 'rating' | 'banners' | 'announcement';

/** What became of one answer: shown, unusable or failed, or a session the backend refused. */
type Outcome = 'shown' | 'failed' | 'refused';

const RED = '#EF4444';
const REFRESH_FAILED = 'تعذر تحديث البيانات، تحقق من اتصالك';

/** A checked read's outcome, `apply` showing its value (false: the value is unusable). */
function outcomeOf<T>(result: ReadResult<T>, apply: (value: T) => boolean): Outcome {
  if (result.kind === 'unauthorized') return 'refused';
  if (result.kind === 'failed') return 'failed';
  return apply(result.value) ? 'shown' : 'failed';
}

function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => {
      cancelAnimationFrame(id);
    };
  }
  const id = setTimeout(run, 0);
  return () => {
    clearTimeout(id);
  };
}

export function DashboardScreen({ userName }: DashboardScreenProps) {
  const nav = useNavigator();
  // The tab's tap paints the ground and the tab bar; the page's content (hidden until the summary fades it in)
  // is built just after, so the tap's frame does not build the whole page.
  const painted = usePainted();
  const [shownName, setShownName] = useState('');
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [balance, setBalance] = useState<number | null>(0);
  const [ridesCount, setRidesCount] = useState(0);
  const [unreadCount, setUnreadCount] = useState(0);
  const [totalRides, setTotalRides] = useState(0);
  const [averageRating, setAverageRating] = useState(0);
  const [ratingsCount, setRatingsCount] = useState(0);
  const [banners, setBanners] = useState<BannerRecord[]>([]);
  const [rides, setRides] = useState<ActiveRideEntry[]>([]);
  const [bannerPage, setBannerPage] = useState(0);
  // Bumped by every applied summary (the fade restarts).
  const [fadeRun, setFadeRun] = useState(0);
  // Parts that failed before they were ever shown (the page says so and offers a retry), a refused session,
  // and whether the newest summary is still on its way (the retry button is busy meanwhile).
  const [unloaded, setUnloaded] = useState<ReadonlySet<LoadKind>>(() => new Set());
  const [sessionRefused, setSessionRefused] = useState(false);
  const [summaryPending, setSummaryPending] = useState(true);
  const shown = useRef(new Set<LoadKind>());
  // The load whose failed refresh was already said, so one pull gives one message.
  const refreshNoticeSeq = useRef(0);

  const bodyRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const loadSeq = useRef(0);
  // The newest load whose answer each part shows; an older load's late answer is dropped.
  const appliedSeq = useRef<Record<LoadKind, number>>({ summary: 0, rides: 0, rating: 0, banners: 0, announcement: 0 });
  const sheetOpen = useRef(false);
  const cancelFrame = useRef<(() => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelFrame.current?.();
    };
  }, []);

  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    if (fadeRun === 0) {
      el.style.opacity = '0';
      return;
    }
    // From fully transparent to opaque, restarted by every new summary.
    el.style.transition = 'none';
    el.style.opacity = '0';
    void el.getBoundingClientRect();
    el.style.transition = `opacity ${String(FADE_MS)}ms ease-out`;
    el.style.opacity = '1';
  }, [fadeRun, painted]);

  const alive = useCallback(() => mounted.current && nav.isAlive(), [nav]);

  const present = useCallback(
    (announcement: JsonMap) => {
      // One sheet at a time, however many loads ask.
      if (sheetOpen.current) return;
      sheetOpen.current = true;
      cancelFrame.current = nextFrame(() => {
        cancelFrame.current = null;
        if (!alive() || nav.isCovered()) {
          sheetOpen.current = false;
          return;
        }
        void nav
          .showBottomSheet(<AnnouncementPopup announcement={announcement} />, {
            dismissible: true,
            barrierColor: ANNOUNCEMENT_BARRIER,
          })
          .finally(() => {
            sheetOpen.current = false;
          });
      });
    },
    [alive, nav],
  );

  const loadAll = useCallback(() => {
    setShownName((name) => (name === '' ? userName : name));
    const seq = ++loadSeq.current;
    setSummaryPending(true);

    /** The part failed: a part never shown says so in place; a refresh keeps what is shown and says so once. */
    const failed = (kind: LoadKind) => {
      debugLog(`Dashboard: the ${kind} load failed`);
      if (kind === 'announcement') return;
      if (shown.current.has(kind)) {
        if (refreshNoticeSeq.current === seq) return;
        refreshNoticeSeq.current = seq;
        showSnackBar({ text: REFRESH_FAILED, color: RED, floating: true });
      } else {
        setUnloaded((parts) => new Set(parts).add(kind));
      }
    };

    /** Starts one request; `apply` tells whether its answer was shown, unusable or a refused session. */
    function run<T>(kind: LoadKind, start: () => Promise<T>, apply: (value: T) => Outcome) {
      let request: Promise<T>;
      try {
        request = start();
      } catch (error) {
        request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      /** An older load's answer changes nothing once a newer one was shown. */
      const stale = () => seq <= appliedSeq.current[kind];
      const settle = (outcome: Outcome) => {
        if (outcome === 'shown') {
          appliedSeq.current[kind] = seq;
          shown.current.add(kind);
          setUnloaded((parts) => {
            if (!parts.has(kind)) return parts;
            const next = new Set(parts);
            next.delete(kind);
            return next;
          });
        } else if (outcome === 'refused') {
          setSessionRefused(true);
        } else {
          failed(kind);
        }
      };
      request.then(
        (value) => {
          if (!alive()) return;
          if (kind === 'summary' && seq === loadSeq.current) setSummaryPending(false);
          if (!stale()) settle(apply(value));
        },
        () => {
          if (!alive()) return;
          if (kind === 'summary' && seq === loadSeq.current) setSummaryPending(false);
          if (!stale()) settle('failed');
        },
      );
    }

    run(
      'summary',
      () => ApiService.getDashboardSummary({ strict: true }),
      (answer) => {
        if (isMap(answer) && answer.error === 'AUTH') return 'refused';
        const summary = readSummary(answer);
        if (summary === null) return 'failed';
        setShownName(summary.name ?? userName);
        setPhotoPath(summary.photoPath);
        setBalance(summary.balance);
        setRidesCount(summary.ridesCount);
        setUnreadCount(summary.unreadCount);
        setFadeRun((n) => n + 1);
        return 'shown';
      },
    );
    run(
      'rides',
      () => ApiService.readMyRides(),
      (result) =>
        outcomeOf(result, (list) => {
          setTotalRides(list.length);
          setRides(activeRides(list));
          return true;
        }),
    );
    run(
      'rating',
      () => ApiService.readMyRatingSummary(),
      (result) =>
        outcomeOf(result, (answer) => {
          const rating = readRating(answer);
          if (rating === null) return false;
          setAverageRating(rating.average);
          setRatingsCount(rating.count);
          return true;
        }),
    );
    run(
      'banners',
      () => ApiService.readBanners(),
      (result) =>
        outcomeOf(result, (list) => {
          setBanners(list.filter(isMap));
          return true;
        }),
    );
    run(
      'announcement',
      () => ApiService.getNextAnnouncement(),
      (answer: unknown) => {
        if (answer === null || answer === undefined) return 'shown';
        if (!isMap(answer)) return 'failed';
        present(answer);
        return 'shown';
      },
    );
  }, [alive, present, userName]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadAll();
  }, [loadAll]);

  const open = (route: string, args?: unknown) => {
    void nav.pushNamed(route, args);
  };

  const onBannerTap = (banner: BannerRecord) => {
    const route = bannerRoute(banner);
    // A backend-supplied name opens a page only when it is exactly a route of the table.
    if (route !== null && nav.hasRoute(route)) open(route);
  };

  const shownPage = Math.min(bannerPage, Math.max(0, banners.length - 1));

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: PAGE_BG }}>
      {!painted ? null : sessionRefused ? (
        <SessionExpiredView bottomInset="120px" />
      ) : unloaded.has('summary') ? (
        <DashboardLoadFailed busy={summaryPending} onRetry={loadAll} />
      ) : (
        <PullToRefresh
          color={ACCENT}
          onRefresh={() => {
            // The five requests run on their own; the indicator ends at once.
            loadAll();
            return Promise.resolve();
          }}
        >
          <Box ref={bodyRef} data-testid="dashboard-body" sx={{ minHeight: 'calc(100% + 1px)' }}>
            <DashboardHeader
              shownName={shownName}
              userName={userName}
              photoPath={photoPath}
              unreadCount={unreadCount}
              balance={balance}
              onAvatarTap={() => {
                open('/account');
              }}
              onBellTap={() => {
                open('/notifications');
              }}
            />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}>
              {unloaded.size > 0 && <PartsFailedNotice onRetry={loadAll} />}
              <MiniStats
                ridesCount={ridesCount}
                averageRating={averageRating}
                ratingsCount={ratingsCount}
                unreadCount={unreadCount}
                onRidesTap={() => {
                  open('/rides');
                }}
                onNotificationsTap={() => {
                  open('/notifications');
                }}
              />
              <OrdersCard
                totalRides={totalRides}
                onTap={() => {
                  open('/rides');
                }}
              />
              {banners.length > 0 && (
                <Box>
                  <BannersCarousel banners={banners} onTap={onBannerTap} onPageChanged={setBannerPage} />
                  <Dots count={banners.length} page={shownPage} />
                </Box>
              )}
              <QuickActions onOpen={open} />
              {rides.length > 0 && (
                <Box
                  component="section"
                  aria-label="الرحلات الجارية"
                  sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
                >
                  <SectionLabel title="الرحلات الجارية" icon={IconTaxiOutlined} />
                  {rides.map((entry, i) => (
                    <ActiveRideCard
                      key={i}
                      entry={entry}
                      onTap={() => {
                        open('/waiting', waitingArgs(entry));
                      }}
                    />
                  ))}
                </Box>
              )}
            </Box>
            <Box sx={{ height: 120 }} />
          </Box>
        </PullToRefresh>
      )}
      <CustomBottomNavBar currentIndex={0} />
    </Box>
  );
}
