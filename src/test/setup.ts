// Shared set-up of the unit and component tests: an IndexedDB for the platform layer,
// Testing Library's clean-up, and fresh application-wide holders for every test.
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';
import { afterEach } from 'vitest';
import { resetProvidersForTests } from '../kit/provider';

// Screens wait on real HTTP and a real database; on a busy machine that takes longer
// than the library's one second default, which says nothing about the screen.
configure({ asyncUtilTimeout: 5000 });

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
  resetProvidersForTests();
});
