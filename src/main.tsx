/*
 * Loads the base styles, then starts the app without awaiting it.
 */
import './app/theme/base.css';
import { main } from './app/main/main.tsx';

void main();
