/*
 * After each test, fails it if a tracked request is still open, and resets the shared state even
 * when that check throws.
 */
import { afterEach } from 'vitest';
import { container } from './platform/container';
import { resetFirstScreenForTests } from './platform/first_screen';
import { resetPreferences } from './platform/preferences';
import { expectNoRequestInFlight } from './testing/in_flight';

afterEach(async () => {
  try {
    await expectNoRequestInFlight();
  } finally {
    container.reset();
    resetPreferences();
    resetFirstScreenForTests();
  }
});
