import { registerRootComponent } from 'expo';

// Before the rest, so that it may start fetching the main stack early.
import './startEarly';
import './webAnimations';
import App from './App';

registerRootComponent(App);
