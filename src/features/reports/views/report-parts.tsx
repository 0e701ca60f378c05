import { AlertTriangle } from 'lucide-react';

/** Said in place of figures that could not be loaded, so no older ones stand for them. */
export function LoadFailedNotice({ text }: { text: string }) {
  return (
    <p
      role="alert"
      className="flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-xs font-semibold text-red-700"
    >
      <AlertTriangle size={16} className="shrink-0" aria-hidden />
      {text}
    </p>
  );
}
