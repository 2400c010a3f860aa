// First, before React and the libraries load: the browser preview's console kept quiet.
import './src/platform/devtools_hook';
import './src/platform/animation_driver';
import { main } from './src/shell/main';

main();
