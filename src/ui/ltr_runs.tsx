// Numbers inside Arabic text (dates, times, ranges, phone numbers) keep their left-to-right order: each run of
// digits with the signs and separators between them is isolated, so "2024-05-01 09:05" and "15–25" read as
// written instead of being reordered by the right-to-left paragraph.
const RUN = /(\+?\d[\d.,:\-–/ ]*\d|\+?\d)/;

export function LtrRuns({ text }: { text: string }) {
  const parts = text.split(RUN);
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <bdi key={i} dir="ltr">
            {part}
          </bdi>
        ) : (
          part
        ),
      )}
    </>
  );
}
