import { registerRootComponent } from 'expo';

// Before the rest, so that it may start fetching the main stack early.
import './startEarly';
// Next, Home's first reads with a stored session (on the web).
import './homeEarly';
import './webAnimations';
// Focus rings on moved-to headings for keyboard users only.
import './keyboardFocusRing';
// The web build's offline copy of itself.
import './serviceWorker';
import App from './App';

registerRootComponent(App);
