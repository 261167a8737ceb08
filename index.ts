import { registerRootComponent } from 'expo';

import { App } from './src/core/App';
import { plugins } from './src/core/plugins';
import { store } from './src/core/store';

for (const plugin of plugins) plugin.install(store);

registerRootComponent(App);
