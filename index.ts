/*
 * Loads background tasks first, then installs plugins on the store before registering the app.
 */
import './src/app/backgroundTasks';

import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { plugins } from './src/app/plugins';
import { store } from './src/app/store';

for (const plugin of plugins) plugin.install(store);

registerRootComponent(App);
