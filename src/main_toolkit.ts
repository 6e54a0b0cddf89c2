// The UI toolkit, which start-up loads as a part of its own ahead of the app (src/boot.ts): the
// toolkit is bundled in the part that the app and its other screens share, so one name of it
// loads and runs the whole part.
export { setupIonicReact } from '@ionic/react';
