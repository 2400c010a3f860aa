// First, before React loads: the browser preview's console kept quiet.
import './src/platform/devtools_hook';
import { main } from './src/shell/main';

main();
