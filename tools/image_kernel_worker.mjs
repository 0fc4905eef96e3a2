// Worker threads do not inherit the parent's TypeScript loader, so the band worker registers it itself.
import { register } from 'tsx/esm/api';

register();
await import('./image_kernel_worker.ts');
