/*
 * Starts the app by calling main from the delivery code.
 */
import { main } from './src/delivery/main';

main();
