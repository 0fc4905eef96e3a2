// The page's side of the worker pool: wraps a module Worker. Each caller writes
// `new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })` itself, so the
// bundler finds the worker and builds it as a chunk of its own.
import type { PoolWorker, StartWorker } from './worker_pool';

export function webWorker(create: (index: number) => Worker): StartWorker {
  return (events, index): PoolWorker => {
    const worker = create(index);
    worker.onmessage = (event: MessageEvent) => events.message(event.data);
    worker.onerror = (event: ErrorEvent) => {
      // Handled here: the page's console is not told of a worker the pool replaces.
      event.preventDefault();
      events.fail(event.message || 'script error');
    };
    worker.onmessageerror = () => events.fail('reply unreadable');
    return {
      postMessage: (message, transfer) => worker.postMessage(message, transfer as Transferable[]),
      terminate: () => worker.terminate(),
    };
  };
}
