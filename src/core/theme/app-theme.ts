/**
 * The app's one light theme. The styles themselves live in `styles.css` as Tailwind
 * tokens and component classes; this object names them for code that needs them.
 */
export const AppTheme = {
  get lightTheme() {
    return {
      fontFamily: 'Plus Jakarta Sans',
      colors: {
        primary: '#0F172A', // slate-900
        secondary: '#2563EB', // blue-600
        surface: '#FFFFFF',
        background: '#F8FAFC', // slate-50
        error: '#DC2626', // red-600
      },
      classes: {
        appBar: 'app-bar',
        appBarTitle: 'app-bar-title',
        card: 'app-card',
        input: 'app-input',
        label: 'app-label',
        button: 'app-button',
        outlineButton: 'app-button-outline',
      },
      themeAnimationMs: 200,
    } as const;
  },
};
