// Entry of the built desktop script.
import { main } from './main';

void main();
