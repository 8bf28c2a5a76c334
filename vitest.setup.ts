import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Kit parts arrive by dynamic import; on a busy machine the first one in a file can take longer
// than the library's default second.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
