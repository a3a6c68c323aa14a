// The sender thread's entry: a worker thread does not inherit the parent's TypeScript loader.
import { register } from 'tsx/esm/api';

register();
await import('./thread.ts');
