// The smallest Expo + Paper web app: the start-up floor the real app is compared with.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
