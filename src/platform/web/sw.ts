// The app's service worker: it keeps the unlocked data key in memory (see key-keeper.ts).
import { createKeeper, type KeeperMessage } from './key-keeper';

interface MessageFromPage {
  data: KeeperMessage;
  ports: readonly MessagePort[];
}
interface WorkerScope {
  addEventListener(type: 'message', fn: (event: MessageFromPage) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const keeper = createKeeper({
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

scope.addEventListener('message', (event) => {
  event.ports[0]?.postMessage(keeper.handle(event.data));
});
