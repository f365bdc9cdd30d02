// The bottom sheet in which the rider picks one of a fixed list of reasons, or types his own for the last one
// ("سبب آخر"). It closes with the text to send, or with nothing when he backs out.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { IconCheck } from '../../ui/icons';
import { INDIGO, INK, MUTED, RED } from './ride_common';

/**
 * The string is both the label shown and the value compared, so a list offers the text field only
 * when it holds exactly this text.
 */
export const OTHER_REASON = 'سبب آخر';

export interface ReasonSheetProps {
  title: string;
  subtitle?: string;
  /**
   * Each reason is at once the React key, the radio's label and the value compared with the
   * selection, so the entries must be distinct.
   */
  reasons: readonly string[];
  hint: string;
  confirmLabel: string;
}

export function ReasonSheet({ title, subtitle, reasons, hint, confirmLabel }: ReasonSheetProps) {
  const nav = useNavigator();
  const [selected, setSelected] = useState<string | null>(null);
  // `other` is the trimmed text that gets sent, while `field` is the raw text on screen. Showing
  // the trimmed one instead would swallow a space as it is typed, so a second word could not be
  // started.
  const [other, setOther] = useState('');
  const [field, setField] = useState('');
  const [showError, setShowError] = useState(false);
  // Closes the sheet with the chosen label, or with the typed text when the last reason is
  // selected. A missing text keeps the sheet open and turns on the error instead.
  const confirm = () => {
    if (selected === null) return;
    // `other` is already trimmed, so a field holding just blanks counts as empty here.
    if (selected === OTHER_REASON && other === '') {
      setShowError(true);
      return;
    }
    nav.pop(selected === OTHER_REASON ? other : selected);
  };
  return (
    <Box
      dir="rtl"
      sx={{
        bgcolor: '#fff',
        borderRadius: '24px 24px 0 0',
        p: 2.5,
        width: '100vw',
        maxWidth: 520,
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: INK }}>{title}</Typography>
      {subtitle !== undefined && <Typography sx={{ fontSize: 13, color: MUTED }}>{subtitle}</Typography>}
      <Box role="radiogroup" aria-label={title} sx={{ display: 'grid', gap: 1, mt: 1.5 }}>
        {reasons.map((reason) => {
          const on = reason === selected;
          return (
            <ButtonBase
              key={reason}
              role="radio"
              aria-checked={on}
              onClick={() => {
                // A tap on any reason, even the one already selected, starts afresh: the typed
                // text and its error are dropped, so neither reappears when the field is shown
                // again.
                setSelected(reason);
                setOther('');
                setField('');
                setShowError(false);
              }}
              sx={{
                justifyContent: 'space-between',
                px: 1.5,
                py: 1.25,
                borderRadius: '12px',
                border: `${on ? '2px' : '1.5px'} solid ${on ? INDIGO : '#E5E7EB'}`,
                bgcolor: on ? '#EEF2FF' : '#fff',
                transition: 'all 160ms',
              }}
            >
              <Typography sx={{ fontSize: 14, color: INK, textAlign: 'start' }}>{reason}</Typography>
              {on && <IconCheck sx={{ color: INDIGO, fontSize: 20 }} />}
            </ButtonBase>
          );
        })}
      </Box>
      {selected === OTHER_REASON && (
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={2}
          value={field}
          placeholder={hint}
          slotProps={{ htmlInput: { 'aria-label': hint, dir: 'rtl' } }}
          error={showError}
          helperText={showError ? 'الرجاء إدخال السبب' : undefined}
          onChange={(e) => {
            setField(e.target.value);
            const trimmed = e.target.value.trim();
            setOther(trimmed);
            // Typing can clear the error but not raise it; that is left to `confirm`, so the rider
            // isn't warned while he is still writing.
            if (trimmed !== '') setShowError(false);
          }}
          sx={{ mt: 1.5 }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => {
            // Pops without a value, which the caller tells apart from a choice by checking for a
            // string.
            nav.pop();
          }}
          sx={{ height: 48, borderRadius: '12px' }}
        >
          إلغاء
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={selected === null}
          onClick={confirm}
          sx={{ height: 48, borderRadius: '12px', bgcolor: RED, '&:hover': { bgcolor: RED } }}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}
