// Ionic's hardware back button module, imported by the native adapter's test to run Ionic's own
// handling; the package ships its types under dist/types.
declare module '@ionic/core/dist/collection/utils/hardware-back-button.js' {
  export * from '@ionic/core/dist/types/utils/hardware-back-button.js';
}
