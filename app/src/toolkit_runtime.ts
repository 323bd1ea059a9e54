// The toolkit's element runtime on its own: run in a step before the elements and their React
// wrappers, as running all of them at once is one long task on a slow phone.
export { setNonce } from '@ionic/core/components';
