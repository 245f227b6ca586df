// First of all, before the framework's own code runs: with a stored session
// on Home's address, Home's start-up requests leave.
import './startReads';

import { registerRootComponent } from 'expo';

// Then, with a stored session, the app and its main stack are fetched.
import './startEarly';
// Focus rings on moved-to headings for keyboard users only.
import './keyboardFocusRing';
import Start from './Start';

registerRootComponent(Start);
