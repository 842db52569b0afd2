// The page's entry: fetches the host's platform implementations at once and starts the app with them.

import { loadHostPlatforms } from './platform/host';
import { startUp } from './start_up';
import { unawaited } from './toolkit/errors';

unawaited(startUp(loadHostPlatforms()));
