// Runs the stand-in backend by itself and prints its base URL; used by tests in an
// environment that cannot load the backend's own modules.
import { startBackend } from './backend';

const backend = await startBackend();
process.stdout.write(`READY ${backend.baseUrl}\n`);
const stop = () => void backend.stop().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
