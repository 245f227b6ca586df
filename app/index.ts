import { registerRootComponent } from 'expo';

import './webAnimations';
import App from './App';

registerRootComponent(App);
