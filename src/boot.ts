// The page's script. It loads the app in parts, each compiled and run in a task of its own with
// the page free in between, where all at once would be one long task: the view library, the UI
// toolkit, then the app, which starts up. The page asks for all parts at once, so none waits on
// the one before over the network.
import { startPlatformEarly } from './platform/early_start';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

async function boot(rootElement: HTMLElement): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  await import('./main_toolkit');
  await nextTask();
  const { start } = await import('./main');
  await start(rootElement);
}

startPlatformEarly();
const rootElement = document.getElementById('root');
if (rootElement) void boot(rootElement);
