import { SectionPlaceholder } from '../../pos/views/section-placeholder';

/** The settings screen. */
export function SettingsView() {
  return <SectionPlaceholder title="Pengaturan" />;
}
