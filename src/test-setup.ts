// A real IndexedDB for the stores under test, in place of a hand-written mock.
import 'fake-indexeddb/auto';

import { recordConsoleWarnings } from './testing/console-warnings';

recordConsoleWarnings();
