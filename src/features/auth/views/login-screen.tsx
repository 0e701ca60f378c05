/** The sign-in screen. */
export function LoginScreen() {
  return (
    <main className="flex h-full items-center justify-center p-6">
      <div className="app-card w-full max-w-sm p-8 text-center">
        <h1 className="text-2xl font-bold text-slate-900">Mevora POS</h1>
        <p className="mt-2 text-sm text-slate-500">Masuk ke akun Anda</p>
      </div>
    </main>
  );
}
