// Shared set-up of the unit and component tests: an IndexedDB for the platform layer,
// Testing Library's clean-up, and fresh application-wide holders for every test.
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { resetProvidersForTests } from '../app/provider';

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
  resetProvidersForTests();
});
