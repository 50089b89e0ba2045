// A stock four-tab Expo + Paper + React Navigation web app, built from the same packages as Oradel: the
// typical app of this stack that Oradel's start-up is compared with.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
