/** The main screen after sign-in. */
export function PosScreen() {
  return (
    <main className="flex h-full flex-col">
      <header className="app-bar">
        <h1 className="app-bar-title">Mevora POS</h1>
      </header>
    </main>
  );
}
