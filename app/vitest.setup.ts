import 'fake-indexeddb/auto';
import { initialize } from '@ionic/core/components';

// As main does through setupIonicReact: without a mode the toolkit's components find no stylesheet.
initialize({ mode: 'md' });
