/*
 * Starts the app through main, without waiting for its result.
 */
import { main } from './src/delivery/main';

void main();
