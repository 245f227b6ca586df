/*
 * The app beyond the sign-in screen that draws first on the web: its root
 * (providers, navigation, the session store) and what must run before it.
 */
// First, Home's reads with a stored session (on the web), before the rest of this code runs.
import './homeEarly';
import './webAnimations';

export { default as App } from './App';
