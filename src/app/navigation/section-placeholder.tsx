/** An empty section screen with its title, for sections whose screens are still to come. */
export function SectionPlaceholder({ title }: { title: string }) {
  return (
    <section
      aria-label={title}
      data-testid="section-placeholder"
      className="flex h-full min-h-0 flex-col bg-page"
    >
      <header className="app-bar shrink-0 border-b border-slate-200">
        <h1 className="app-bar-title">{title}</h1>
      </header>
      <div className="flex-1" />
    </section>
  );
}
