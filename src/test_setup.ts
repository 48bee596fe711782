import { afterEach } from 'vitest';
import { container } from './platform/container';
import { resetPreferences } from './platform/preferences';

afterEach(() => {
  container.reset();
  resetPreferences();
});
