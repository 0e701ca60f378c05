/** A thin indeterminate bar under a header while a section loads. */
export function ThinProgress({ label }: { label: string }) {
  return (
    <div role="progressbar" aria-label={label} className="h-0.5 w-full overflow-hidden rounded bg-slate-200">
      <div className="h-full w-1/3 animate-pulse rounded bg-slate-700" />
    </div>
  );
}
