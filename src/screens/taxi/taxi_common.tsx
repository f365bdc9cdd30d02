// What the taxi and booking screens share: the rider's photo for the top bar, and the indigo message.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { showSnackBar } from '../../ui/snack_bar';

export const TAXI_INDIGO = '#6366F1';

/** The profile's "photoUrl", loaded once when the page opens; nothing on failure. */
export function useProfilePhoto(): string | null {
  const nav = useNavigator();
  const [photo, setPhoto] = useState<string | null>(null);
  useEffect(() => {
    let cancelled = false;
    ApiService.getProfile().then(
      (answer) => {
        if (cancelled || !nav.isAlive()) return;
        if (answer.error !== undefined && answer.error !== null) return;
        const url = answer.photoUrl;
        setPhoto(typeof url === 'string' ? url : null);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [nav]);
  return photo;
}

/** A message in white on indigo; floating on the taxi screen, docked on the booking screen. */
export function taxiSnack(text: string, { floating }: { floating: boolean }): void {
  showSnackBar({ text, color: TAXI_INDIGO, floating });
}
