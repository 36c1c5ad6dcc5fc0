import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadIconTable } from '../theme/icons';

// Screens load their chunks lazily; on a busy machine the first render can take longer than the
// library's one-second default for findBy… and waitFor.
configure({ asyncUtilTimeout: 5000 });

// The app loads the whole icon table before any screen behind the sign-in pages; tests render such
// screens directly.
beforeAll(() => loadIconTable());

afterEach(() => {
  cleanup();
});
