/** The thin bar shown while a list loads. */
export function LinearProgress({ label, className = '' }: { label: string; className?: string }) {
  return (
    <div role="progressbar" aria-label={label} className={`h-1 overflow-hidden bg-slate-200 ${className}`}>
      <div className="h-full w-1/3 animate-pulse bg-slate-900" />
    </div>
  );
}
