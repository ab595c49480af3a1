/*
 * Runs the picture upload benchmark by itself, from the command line.
 */
import { benchUpload } from './upload.js';

await benchUpload();
