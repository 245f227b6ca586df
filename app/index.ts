import { registerRootComponent } from 'expo';

// Before the rest: with a stored session it starts fetching the app and its main stack.
import './startEarly';
// Focus rings on moved-to headings for keyboard users only.
import './keyboardFocusRing';
import Start from './Start';

registerRootComponent(Start);
