// The form of one saved place: its label, name, address and point. It returns the edited place without saving
// it (the saved places screen sends it to the backend). The point comes from the map point picker.
// Also home to the label table the saved places screen shows.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { IconFitnessCenter, IconHome, IconLocation, IconMap, IconWork, type AppIcon } from '../../ui/icons';
import {
  PlacesTitleBar,
  PointPickerPage,
  VIOLET,
  placeSnack,
  PointText,
  type PickedLocation,
} from './point_picker_page';
import { FIELD_LIMITS } from '../../core/field_limits';

const INK = '#0F172A';
const GREY = '#9CA3AF';

export type PlaceLabel = 'home' | 'work' | 'gym' | 'other';

/** The four labels in the drop-down's order, with the text and icon each shows. */
export const PLACE_LABELS: readonly { value: PlaceLabel; text: string; icon: AppIcon }[] = [
  { value: 'home', text: 'البيت', icon: IconHome },
  { value: 'work', text: 'العمل', icon: IconWork },
  { value: 'gym', text: 'النادي', icon: IconFitnessCenter },
  { value: 'other', text: 'أخرى', icon: IconLocation },
];

/** One of the four labels; any other value (or none) counts as "other". */
export function placeLabel(value: unknown): PlaceLabel {
  const found = PLACE_LABELS.find((l) => l.value === value);
  return found ? found.value : 'other';
}

/** The text of a backend value: texts as they are, numbers and booleans written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A finite number, or a text that reads as one; else null. */
export function realOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A place to prefill: a saved place, or a search result without "id". */
export type PlaceInitial = Record<string, unknown>;

/** What the form gives back after saving. */
export interface PlaceFormResult {
  label: PlaceLabel;
  name: string;
  address: string;
  lat: number;
  lng: number;
}

export interface PlaceFormPageProps {
  initial: PlaceInitial | null;
  /**
   * Saves the result; true when it was saved. The form stays open and busy until then, and on false it stays
   * with what was typed (the saver says what went wrong). Without it the form closes with the result at once.
   */
  onSave?: (result: PlaceFormResult) => Promise<boolean>;
}

export function PlaceFormPage({ initial, onSave }: PlaceFormPageProps) {
  const nav = useNavigator();
  const [name, setName] = useState(() => textOf(initial?.name));
  const [address, setAddress] = useState(() => textOf(initial?.address));
  // A label outside the four opens as "other", the entry the drop-down can show for it.
  const [label, setLabel] = useState<PlaceLabel>(() => (initial ? placeLabel(initial.label) : 'home'));
  const [lat, setLat] = useState<number | null>(() => realOf(initial?.lat));
  const [lng, setLng] = useState<number | null>(() => realOf(initial?.lng));
  const [nameError, setNameError] = useState(false);
  const [saving, setSaving] = useState(false);
  // One save at a time: a second tap while the first is on its way sends nothing.
  const savingRef = useRef(false);

  const save = async () => {
    if (savingRef.current) return;
    if (name.trim() === '') {
      setNameError(true);
      return;
    }
    if (lat === null || lng === null) {
      placeSnack('يرجى اختيار الموقع على الخريطة', { error: true });
      return;
    }
    const result: PlaceFormResult = { label, name: name.trim(), address: address.trim(), lat, lng };
    if (!onSave) {
      nav.pop(result);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    let saved: boolean;
    try {
      saved = await onSave(result);
    } catch {
      saved = false;
    } finally {
      savingRef.current = false;
    }
    if (!nav.isAlive()) return;
    setSaving(false);
    if (saved) nav.pop(result);
  };

  const pickOnMap = async () => {
    const picked = await nav.push<PickedLocation>(<PointPickerPage initialLat={lat} initialLng={lng} />);
    if (!picked || !nav.isAlive()) return;
    setLat(picked.lat);
    setLng(picked.lng);
    const found = picked.address;
    if (typeof found === 'string' && found !== '') {
      setAddress(found);
      setName((typed) => (typed.trim() === '' ? found : typed));
    }
  };

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <PlacesTitleBar title={initial ? 'تعديل مكان' : 'إضافة مكان'} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          select
          label="العلامة"
          value={label}
          onChange={(e) => {
            setLabel(placeLabel(e.target.value));
          }}
          sx={fieldSx}
        >
          {PLACE_LABELS.map((l) => (
            <MenuItem key={l.value} value={l.value}>
              {l.text}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            if (nameError && e.target.value.trim() !== '') setNameError(false);
          }}
          placeholder="الاسم الظاهر (مثلاً: البيت)"
          error={nameError}
          helperText={nameError ? 'الاسم مطلوب' : undefined}
          sx={fieldSx}
          slotProps={{ htmlInput: { 'aria-label': 'الاسم الظاهر (مثلاً: البيت)', maxLength: FIELD_LIMITS.placeName } }}
        />
        <TextField
          value={address}
          onChange={(e) => {
            setAddress(e.target.value);
          }}
          placeholder="العنوان (اختياري)"
          sx={fieldSx}
          slotProps={{ htmlInput: { 'aria-label': 'العنوان (اختياري)', maxLength: FIELD_LIMITS.address } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography
            data-testid="place-form-point"
            sx={{ flex: 1, fontSize: 14, color: lat === null || lng === null ? GREY : INK }}
          >
            {lat === null || lng === null ? 'لم يتم اختيار الموقع بعد' : <PointText lat={lat} lng={lng} />}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<IconMap />}
            onClick={() => void pickOnMap()}
            sx={{ borderRadius: '12px', borderColor: VIOLET, color: VIOLET, fontWeight: 700, flex: 'none' }}
          >
            اختيار على الخريطة
          </Button>
        </Box>
        <Button
          type="submit"
          variant="contained"
          disabled={saving}
          aria-label="حفظ"
          aria-busy={saving || undefined}
          sx={{
            height: 52,
            borderRadius: '14px',
            bgcolor: VIOLET,
            fontSize: 16,
            fontWeight: 800,
            boxShadow: 'none',
            '&:hover': { bgcolor: '#7C3AED', boxShadow: 'none' },
            '&.Mui-disabled': { bgcolor: '#C4B5FD', color: '#FFFFFF' },
          }}
        >
          {saving ? (
            <CircularProgress size={22} thickness={5} aria-label="جاري الحفظ" sx={{ color: '#FFFFFF' }} />
          ) : (
            'حفظ'
          )}
        </Button>
      </Box>
    </Box>
  );
}

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: '#F8FAFC' } } as const;
