// The benchmark's floor: the same barcode drawing in an otherwise empty page, mounted
// synchronously on a click; nothing else runs. `?id=` is the athlete ID.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { BarcodeView } from '../../src/widgets/barcode_view';

const id = new URLSearchParams(location.search).get('id') ?? 'A1234567';
const root = createRoot(document.getElementById('box'));
let shown = false;
document.getElementById('go').addEventListener('click', () => {
  shown = !shown;
  flushSync(() => root.render(shown ? <BarcodeView text={id} /> : null));
});
document.title = 'ready';
