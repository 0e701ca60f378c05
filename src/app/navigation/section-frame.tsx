/**
 * The frame of a section whose script is fetched when it is first opened: a spinner while it
 * arrives, a notice when it cannot be fetched.
 */
import { LoaderCircle } from 'lucide-react';
import { Component, type ReactNode, Suspense } from 'react';

/** A section whose script could not be fetched says so instead of leaving the app blank. */
class SectionLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 text-sm text-slate-600">
        <span>Bagian ini belum dapat dimuat. Periksa koneksi lalu coba lagi.</span>
        <button type="button" className="app-button" onClick={() => window.location.reload()}>
          Coba lagi
        </button>
      </div>
    );
  }
}

/** Shows a spinner while a section's script arrives. */
export function SectionFrame({ children }: { children: ReactNode }) {
  return (
    <SectionLoadBoundary>
      <Suspense
        fallback={
          <div className="flex h-full items-center justify-center" role="progressbar" aria-label="Memuat">
            <LoaderCircle className="size-7 animate-spin text-slate-500" aria-hidden />
          </div>
        }
      >
        {children}
      </Suspense>
    </SectionLoadBoundary>
  );
}
