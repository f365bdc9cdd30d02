// An address under its caption, clamped to two lines so a long one never pushes its card wider.
import Typography from '@mui/material/Typography';

const MUTED = '#64748B';

export function CaptionedAddress({ caption, address }: { caption: string; address: string }) {
  return (
    <>
      <Typography sx={{ fontSize: 12, color: MUTED }}>{caption}</Typography>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 14,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          '-webkit-box-orient': 'vertical',
          overflow: 'hidden',
        }}
      >
        {address}
      </Typography>
    </>
  );
}
